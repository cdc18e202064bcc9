// The app config: everything in app.json, plus the backend this build talks to,
// taken at build time from QUORVANTA_BACKEND (JSON text, or the path of a JSON
// file). Without it the build runs on the local backend.
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');

/** The setting's JSON text, or undefined when none is given. */
function readBackendSetting(env = process.env) {
  const value = (env.QUORVANTA_BACKEND ?? '').trim();
  if (value === '') return undefined;
  return value.startsWith('{') ? value : readFileSync(resolve(__dirname, value), 'utf8');
}

function backendOf(text) {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new Error(`QUORVANTA_BACKEND is not valid JSON: ${e.message}`, { cause: e });
  }
}

/**
 * A hosted build's phone apps carry the project's service files (paths from
 * GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST, by default at the
 * repository root) and the native modules' config plugins.
 */
function withHostedNative(config, env = process.env) {
  return {
    ...config,
    android: { ...config.android, googleServicesFile: env.GOOGLE_SERVICES_JSON || './google-services.json' },
    ios: { ...config.ios, googleServicesFile: env.GOOGLE_SERVICE_INFO_PLIST || './GoogleService-Info.plist' },
    plugins: [
      ...(config.plugins ?? []),
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      '@react-native-firebase/messaging',
      // The native modules link as static frameworks on iOS.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ],
  };
}

/** Build settings of the app itself, from the environment at build time. */
function withBuildSettings(config, env = process.env) {
  const errorImageUrl = (env.QUORVANTA_ERROR_IMAGE_URL ?? '').trim();
  if (errorImageUrl === '') return config;
  return { ...config, extra: { ...config.extra, errorImageUrl } };
}

module.exports = ({ config: base }) => {
  const config = withBuildSettings(base);
  const text = readBackendSetting();
  if (text === undefined) return config;
  const backend = backendOf(text);
  const withBackend = { ...config, extra: { ...config.extra, backend } };
  return backend?.kind === 'firebase' ? withHostedNative(withBackend) : withBackend;
};
module.exports.readBackendSetting = readBackendSetting;
module.exports.withBuildSettings = withBuildSettings;
