import { createIndexedDbBackend } from './secureStore.web';

// Opening fails at once: the tests only ask whether the database was opened at all.
function factory(listing: (() => Promise<{ name?: string }[]>) | undefined): IDBFactory & { opens: number } {
  const fake = {
    opens: 0,
    open() {
      fake.opens++;
      const req = { error: new Error('no database here') } as unknown as IDBOpenDBRequest;
      setTimeout(() => req.onerror?.(new Event('error')));
      return req;
    },
    databases: listing,
  };
  return fake as unknown as IDBFactory & { opens: number };
}

describe('the browser record store', () => {
  test('reads before anything was stored open and create nothing', async () => {
    const f = factory(async () => [{ name: 'someone-else' }]);
    const backend = createIndexedDbBackend(f);
    await expect(backend.get('entries', 'session')).resolves.toBeUndefined();
    await backend.delete('entries', 'session');
    expect(f.opens).toBe(0);
  });

  test.each([
    ['lists our database', factory(async () => [{ name: 'quorvanta-secure' }])],
    ['cannot list databases', factory(undefined)],
    ['fails to list them', factory(() => Promise.reject(new Error('denied')))],
  ])('a read opens the database when the browser %s', async (_case, f) => {
    await expect(createIndexedDbBackend(f).get('entries', 'session')).rejects.toThrow('no database here');
    expect(f.opens).toBe(1);
  });

  test('a database another tab made after the first read is opened by the next read', async () => {
    let made = false;
    const f = factory(async () => (made ? [{ name: 'quorvanta-secure' }] : []));
    const backend = createIndexedDbBackend(f);
    await expect(backend.get('entries', 'session')).resolves.toBeUndefined();
    made = true;
    await expect(backend.get('entries', 'session')).rejects.toThrow('no database here');
    expect(f.opens).toBe(1);
  });

  test('a write opens it even when the list said it was absent', async () => {
    const f = factory(async () => []);
    const backend = createIndexedDbBackend(f);
    await backend.get('keys', 'wrapping');
    await expect(backend.put('keys', 'wrapping', 1)).rejects.toThrow('no database here');
    expect(f.opens).toBe(1);
  });
});
