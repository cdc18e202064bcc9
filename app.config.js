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
    throw new Error(`QUORVANTA_BACKEND is not valid JSON: ${e.message}`);
  }
}

module.exports = ({ config }) => {
  const text = readBackendSetting();
  if (text === undefined) return config;
  return { ...config, extra: { ...config.extra, backend: backendOf(text) } };
};
module.exports.readBackendSetting = readBackendSetting;
