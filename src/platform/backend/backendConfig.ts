// Reads which backend this build talks to from the app config's "extra.backend"
// (written at build time from QUORVANTA_BACKEND, see app.config.js). A build
// without it runs on the local backend, as before.
import type { BackendConfig, FirebaseBackendConfig, FirebaseEmulators, FirebaseProjectSettings } from './backend.types';

const PROJECT_FIELDS = ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'messagingSenderId', 'appId'] as const;
const DEFAULT_REGION = 'us-central1';

export class BackendConfigError extends Error {
  constructor(message: string) {
    super(`The backend setting of this build is unusable: ${message}`);
    this.name = 'BackendConfigError';
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function optionalText(source: Record<string, unknown>, key: string, where: string): string | undefined {
  const value = source[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.trim() === '') throw new BackendConfigError(`"${where}${key}" must be a non-empty text.`);
  return value.trim();
}

function hostPort(source: Record<string, unknown>, key: string): string | undefined {
  const value = optionalText(source, key, 'emulators.');
  if (value !== undefined && !/^[A-Za-z0-9.-]+:\d{1,5}$/.test(value)) throw new BackendConfigError(`"emulators.${key}" must be host:port.`);
  return value;
}

function emulatorsOf(raw: unknown): FirebaseEmulators | undefined {
  if (raw === undefined) return undefined;
  if (!isRecord(raw)) throw new BackendConfigError('"emulators" must be an object.');
  const auth = optionalText(raw, 'auth', 'emulators.');
  if (auth !== undefined && !/^https?:\/\/[A-Za-z0-9.-]+:\d{1,5}\/?$/.test(auth)) {
    throw new BackendConfigError('"emulators.auth" must be http://host:port.');
  }
  return { database: hostPort(raw, 'database'), auth, storage: hostPort(raw, 'storage'), functions: hostPort(raw, 'functions') };
}

function firebaseConfigOf(raw: Record<string, unknown>): FirebaseBackendConfig {
  const project = raw.project;
  if (!isRecord(project)) throw new BackendConfigError('"project" must hold the hosted project\'s settings.');
  const settings = {} as Record<(typeof PROJECT_FIELDS)[number], string>;
  for (const field of PROJECT_FIELDS) {
    const value = optionalText(project, field, 'project.');
    if (value === undefined) throw new BackendConfigError(`"project.${field}" is missing.`);
    settings[field] = value;
  }
  return {
    kind: 'firebase',
    project: settings satisfies FirebaseProjectSettings,
    vapidKey: optionalText(raw, 'vapidKey', ''),
    functionsRegion: optionalText(raw, 'functionsRegion', '') ?? DEFAULT_REGION,
    gifApiKey: optionalText(raw, 'gifApiKey', ''),
    emulators: emulatorsOf(raw.emulators),
  };
}

/**
 * The backend of the app config's `extra`; `defaultUrl` is the local backend's
 * address where the config names none (the page's origin on the web).
 */
export function backendConfigOf(extra: unknown, defaultUrl: string): BackendConfig {
  const source = isRecord(extra) ? extra : {};
  const raw = source.backend;
  // Older native builds name only the local backend's address.
  const legacyUrl = typeof source.backendUrl === 'string' && source.backendUrl ? source.backendUrl : undefined;
  if (raw === undefined || raw === null) return { kind: 'local', url: legacyUrl ?? defaultUrl };
  if (!isRecord(raw)) throw new BackendConfigError('it must be an object.');
  if (raw.kind === 'firebase') return firebaseConfigOf(raw);
  if (raw.kind === undefined || raw.kind === 'local') {
    const url = optionalText(raw, 'url', '');
    if (url !== undefined && !/^https?:\/\//.test(url)) throw new BackendConfigError('"url" must be an http(s) address.');
    return { kind: 'local', url: url ?? legacyUrl ?? defaultUrl };
  }
  throw new BackendConfigError('"kind" must be "local" or "firebase".');
}
