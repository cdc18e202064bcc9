export { initBackend } from './backend';
export type { AppBackend, BackendConfig } from './backend.types';
