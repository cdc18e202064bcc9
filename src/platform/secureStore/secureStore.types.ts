// A small store for secrets that stay on this device (the user's private key).

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The entry holding the base64 X25519 private key of the signed-in user. */
export const PRIVATE_KEY_ENTRY = 'privateKey';
