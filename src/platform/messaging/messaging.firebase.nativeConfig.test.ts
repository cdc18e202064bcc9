/** @jest-environment node */
// A hosted build's app config names the native modules' plugins and the
// project's service files; a local build's stays as app.json has it.
import { join } from 'node:path';

const appConfig = require(join(__dirname, '../../../app.config.js')) as (ctx: { config: Record<string, unknown> }) => Record<string, any>;
const base = { name: 'Quorvanta', android: { package: 'com.quorvanta.app' }, ios: { bundleIdentifier: 'com.quorvanta.app' }, plugins: ['expo-notifications'] };
const hosted = JSON.stringify({ kind: 'firebase', project: { projectId: 'demo-x' } });
const NATIVE = [
  '@react-native-firebase/app',
  '@react-native-firebase/auth',
  '@react-native-firebase/messaging',
  ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
];

function configWith(env: Record<string, string>): Record<string, any> {
  const saved = { ...process.env };
  for (const key of ['QUORVANTA_BACKEND', 'GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST']) delete process.env[key];
  Object.assign(process.env, env);
  try {
    return appConfig({ config: structuredClone(base) });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

test('a hosted build carries the native plugins and the service files, by default at the root', () => {
  const config = configWith({ QUORVANTA_BACKEND: hosted });
  expect(config.plugins).toEqual(['expo-notifications', ...NATIVE]);
  expect(config.android).toEqual({ package: 'com.quorvanta.app', googleServicesFile: './google-services.json' });
  expect(config.ios).toEqual({ bundleIdentifier: 'com.quorvanta.app', googleServicesFile: './GoogleService-Info.plist' });
  const placed = configWith({ QUORVANTA_BACKEND: hosted, GOOGLE_SERVICES_JSON: './cfg/a.json', GOOGLE_SERVICE_INFO_PLIST: './cfg/i.plist' });
  expect([placed.android.googleServicesFile, placed.ios.googleServicesFile]).toEqual(['./cfg/a.json', './cfg/i.plist']);
});

test.each([
  ['no backend setting', {}],
  ['the local backend', { QUORVANTA_BACKEND: JSON.stringify({ kind: 'local', url: 'http://10.0.2.2:8080' }) }],
])('with %s no native hosted module is configured', (_, env) => {
  const config = configWith(env);
  expect(config.plugins).toEqual(['expo-notifications']);
  expect(config.android).toEqual(base.android);
  expect(config.ios).toEqual(base.ios);
});
