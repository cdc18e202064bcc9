import { webcrypto } from 'node:crypto';

import { createMemoryRecordBackend, createSealedStore } from './secureStore.shared';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (bytes: Uint8Array) => {
  webcrypto.getRandomValues(bytes);
};

describe('sealed browser store', () => {
  test('values round-trip and are never stored in the clear', async () => {
    const backend = createMemoryRecordBackend();
    const store = createSealedStore(backend, subtle, random);
    await store.setItem('privateKey', 'c2VjcmV0LWtleS1tYXRlcmlhbA==');
    expect(await store.getItem('privateKey')).toBe('c2VjcmV0LWtleS1tYXRlcmlhbA==');
    expect(await store.getItem('missing')).toBeNull();

    const sealed = backend.records.get('entries/privateKey') as { data: ArrayBuffer };
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('c2VjcmV0');
    const key = backend.records.get('keys/wrapping') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();

    await store.deleteItem('privateKey');
    expect(await store.getItem('privateKey')).toBeNull();
  });

  test('a second store on the same records (a reload, another tab) reads the entries', async () => {
    const backend = createMemoryRecordBackend();
    await createSealedStore(backend, subtle, random).setItem('privateKey', 'abc');
    expect(await createSealedStore(backend, subtle, random).getItem('privateKey')).toBe('abc');
  });

  test('two stores racing on first use agree on one wrapping key', async () => {
    const backend = createMemoryRecordBackend();
    const a = createSealedStore(backend, subtle, random);
    const b = createSealedStore(backend, subtle, random);
    await Promise.all([a.setItem('x', '1'), b.setItem('y', '2')]);
    expect(await a.getItem('y')).toBe('2');
    expect(await b.getItem('x')).toBe('1');
  });

  test('an entry moved to another name or tampered with is refused', async () => {
    const backend = createMemoryRecordBackend();
    const store = createSealedStore(backend, subtle, random);
    await store.setItem('a', 'value');
    backend.records.set('entries/b', backend.records.get('entries/a'));
    await expect(store.getItem('b')).rejects.toThrow('cannot be opened');

    const sealed = backend.records.get('entries/a') as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] ^= 1;
    backend.records.set('entries/a', { iv: sealed.iv, data: bytes.buffer });
    await expect(store.getItem('a')).rejects.toThrow('cannot be opened');
    backend.records.set('entries/a', 'plain text');
    await expect(store.getItem('a')).rejects.toThrow('malformed');
  });
});
