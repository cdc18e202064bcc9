export { secureStore } from './secureStore';
export { PRIVATE_KEY_ENTRY } from './secureStore.types';
export type { SecureStore } from './secureStore.types';
