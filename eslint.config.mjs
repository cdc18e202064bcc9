// Lint for the whole repository: typescript-eslint's recommended rules, the two
// hook rules, and the layers of the app kept by import boundaries.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';

const CODE = '{ts,tsx,js,mjs}';

// Layers of the app, ground floor first. A file may import its own floor and the
// floors below it, never one above (i18n and state share a floor).
const LAYERS = [['platform'], ['configs'], ['i18n', 'state'], ['utils'], ['models'], ['services'], ['navigation'], ['widgets'], ['screens']];

// Why a floor may not import another, as the error says it.
const LAYER_MESSAGE =
  'The layers of src/ run platform, configs, i18n/state, utils, models, services, navigation, widgets, screens: a file imports only its own floor and those below.';

// Deepest folder level below a layer's folder (or backend/) that gets its own rule;
// no-restricted-imports sees the import text only, so each depth has its own "../" count.
const MAX_DEPTH = 6;

const TESTS = [`**/*.test.${CODE}`, `**/*.e2e.${CODE}`, `**/test/**/*.${CODE}`, `**/testing/**/*.${CODE}`, 'jest.setup*.ts', 'e2e/support/**'];

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const up = (n) => `(\\.\\./){${n}}`;

/** A config block per depth of `folder` whose files are refused imports matching `patternsAt(depth)`. */
function perDepth(folder, patternsAt) {
  return Array.from({ length: MAX_DEPTH + 1 }, (_, depth) => ({
    files: [`${folder}/${'*/'.repeat(depth)}*.${CODE}`],
    // A test wires a layer up with whatever it needs, as the app's root does.
    ignores: TESTS,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: patternsAt(depth) }] },
  }));
}

const layerBoundaries = LAYERS.flatMap((floor, i) => {
  const above = [...LAYERS.slice(i + 1).flat(), 'main'];
  return floor.flatMap((layer) =>
    perDepth(`src/${layer}`, (depth) => [{ regex: `^${up(depth + 1)}(${above.join('|')})(/|$)`, message: LAYER_MESSAGE, allowTypeImports: true }]),
  );
});

// The app modules the backend runs on: pure modules (no react, react-native or expo),
// the ones it uses today. Anything else of src/ stays out of the server.
const BACKEND_APP_MODULES = [
  'configs/dbkeys',
  'configs/enums',
  'configs/refs',
  'configs/setupDocuments',
  'models/call',
  'platform/database/database.types',
  'platform/database/engine/paths',
  'platform/database/engine/query',
  'platform/database/engine/values',
  'platform/database/engine/writes',
  'platform/database/errors',
  'platform/database/local/protocol',
  'platform/contacts/phoneVariants',
  'platform/gif/gif.shared',
  'services/groups/management/groupRecords',
  'utils/chatId',
];

// Backend tests also drive the app's configs, every platform engine and client, and
// the pure records and steps of the services that two-client tests exercise.
const BACKEND_TEST_APP_MODULES = [
  ...BACKEND_APP_MODULES,
  'services/auth/accountStep',
  'services/broadcast/broadcastRecords',
  'services/broadcast/entryClock',
  'services/broadcast/pendingBroadcasts',
  'services/broadcast/resumeBroadcasts',
  'services/broadcast/sendBroadcast',
  'services/broadcast/testing/memoryPending',
  'services/calls/callMethods',
  'services/calls/callRecords',
  'services/chat/chatRefs',
  'services/chat/leaveBroadcast',
  'services/chat/messageDoc',
  'services/chat/pairCipher',
  'services/home/firstRunSetup',
  'services/status/statusRecords',
  'utils/base64',
  'utils/chatController',
];

const BACKEND_MESSAGE = 'The backend imports from src/ only the pure modules listed in eslint.config.mjs.';

// backend/ has no src folder of its own, so any "../" run that ends in src/ is the app's.
const backendPatterns = (allowed) => [{ regex: `^(\\.\\./)+src(/(?!(${allowed.join('|')})$)|$)`, message: BACKEND_MESSAGE }];
const BACKEND_RUNTIME = backendPatterns(BACKEND_APP_MODULES.map(escape));
const BACKEND_TESTS = backendPatterns([...BACKEND_TEST_APP_MODULES.map(escape), 'configs', 'platform/.+']);

const JEST_GLOBALS = Object.fromEntries(
  ['describe', 'it', 'test', 'expect', 'jest', 'beforeAll', 'afterAll', 'beforeEach', 'afterEach'].map((name) => [name, 'readonly']),
);

const NODE_GLOBALS = Object.fromEntries([
  ['require', 'readonly'],
  ['module', 'writable'],
  ['exports', 'writable'],
  ['__dirname', 'readonly'],
  ['__filename', 'readonly'],
  ['process', 'readonly'],
  ['console', 'readonly'],
  ['Buffer', 'readonly'],
  ['setTimeout', 'readonly'],
  ['clearTimeout', 'readonly'],
  ['URL', 'readonly'],
]);

export default defineConfig([
  globalIgnores(['**/node_modules/', 'dist/', 'coverage/', '.expo/', '.data/', 'functions/lib/', 'test-results/']),
  {
    files: [`**/*.${CODE}`],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    plugins: { 'react-hooks': reactHooks },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // A leading underscore marks a parameter or a left-out field as unused on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Images and sounds reach the bundler only through require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(jpe?g|png|gif|wav)$'] }],
    },
  },
  {
    // The platform layer loads native modules on first use, with require(), so that a
    // build or a test without one still imports the file.
    files: [`src/platform/**/*.${CODE}`],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Plain JavaScript here is CommonJS run by Node or the bundler (configs, app.config.js).
    files: ['**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: NODE_GLOBALS },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['**/*.mjs'], languageOptions: { globals: NODE_GLOBALS } },
  {
    files: TESTS,
    languageOptions: { globals: JEST_GLOBALS },
    rules: {
      // Setup helpers named use* register Jest's hooks and mock factories must be named
      // mock*: the names follow Jest here, not React.
      'react-hooks/rules-of-hooks': 'off',
      // Tests load a module late on purpose: after its mocks, or a CommonJS config file.
      '@typescript-eslint/no-require-imports': 'off',
      // A test reads raw JSON answers and frames as they come; its assertions check them.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // The service worker runs in the browser's worker scope, outside the bundle.
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { self: 'readonly', importScripts: 'readonly', firebase: 'readonly', clients: 'readonly' } },
  },
  ...layerBoundaries,
  { files: [`backend/**/*.${CODE}`], rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: BACKEND_RUNTIME }] } },
  { files: [`backend/**/*.test.${CODE}`, `backend/**/test/**/*.${CODE}`], rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: BACKEND_TESTS }] } },
]);
