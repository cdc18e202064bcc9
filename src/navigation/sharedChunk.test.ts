import { deferSharedChunk, sharedChunkMetaName, withSharedChunk, withSharedImports } from './sharedChunk';

const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f5d3c.js" defer></script>';
const shared = '<script src="/_expo/static/js/web/__common-34e70d5d34c9.js" defer></script>';
const entry = '<script src="/_expo/static/js/web/index-c6741664.js" defer></script>';

describe('the page the build writes', () => {
  test('names the shared chunk in a meta entry instead of loading it, keeping the other scripts in order', () => {
    const page = `<body><div id="root"></div>\n  ${runtime}${shared}${entry}\n</body>`;
    expect(deferSharedChunk(page)).toBe(
      `<body><div id="root"></div>\n  ${runtime}<meta name="${sharedChunkMetaName}" content="/_expo/static/js/web/__common-34e70d5d34c9.js" />${entry}\n</body>`,
    );
  });

  test('is left as it is when the export made no shared chunk', () => {
    const page = `<body>${runtime}${entry}</body>`;
    expect(deferSharedChunk(page)).toBe(page);
  });
});

describe('the bundle loader with the shared chunk', () => {
  function fakeLoader(failing: Set<string> = new Set()) {
    const calls: string[] = [];
    const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
    const load = (path: string) =>
      new Promise<void>((resolve, reject) => {
        calls.push(path);
        pending.set(path, { resolve, reject });
        if (failing.has(path)) reject(new Error(`no ${path}`));
      });
    return { load, calls, finish: (path: string) => pending.get(path)!.resolve() };
  }

  test('fetches the shared chunk beside the first chunk, once, and resolves only when both are in', async () => {
    const fake = fakeLoader();
    const { load } = withSharedChunk(fake.load, '/common.js');
    let done = false;
    const first = load('/a.js').then(() => (done = true));
    // Both requests are out at once: neither waits for the other.
    expect(fake.calls).toEqual(['/common.js', '/a.js']);
    fake.finish('/a.js');
    await Promise.resolve();
    expect(done).toBe(false);
    fake.finish('/common.js');
    await first;
    const second = load('/b.js');
    fake.finish('/b.js');
    await second;
    expect(fake.calls).toEqual(['/common.js', '/a.js', '/b.js']);
  });

  test('a failed shared chunk fails the chunk that needed it and is fetched again with the next one', async () => {
    const failing = new Set(['/common.js']);
    const fake = fakeLoader(failing);
    const { load } = withSharedChunk(fake.load, '/common.js');
    const first = load('/a.js');
    fake.finish('/a.js');
    await expect(first).rejects.toThrow('no /common.js');
    failing.clear();
    const second = load('/b.js');
    expect(fake.calls).toEqual(['/common.js', '/a.js', '/common.js', '/b.js']);
    fake.finish('/common.js');
    fake.finish('/b.js');
    await expect(second).resolves.toBeUndefined();
  });
});

describe('an import whose module has no chunk of its own', () => {
  // The bundler's web import(): the module at once, or a throw when it is not defined yet.
  function fakeImports() {
    const defined = new Set<number>([1]);
    const asyncRequire = (id: number) => {
      if (!defined.has(id)) throw new Error(`Requiring unknown module "${id}".`);
      return Promise.resolve({ id });
    };
    return { asyncRequire, define: (id: number) => defined.add(id) };
  }

  test('loads the shared chunk and is tried again; a module already there needs no load', async () => {
    const fake = fakeImports();
    const loadShared = jest.fn(() => Promise.resolve().then(() => void fake.define(7)));
    const importModule = withSharedImports(fake.asyncRequire, loadShared);
    await expect(importModule(1, null)).resolves.toEqual({ id: 1 });
    expect(loadShared).not.toHaveBeenCalled();
    await expect(importModule(7, null)).resolves.toEqual({ id: 7 });
    expect(loadShared).toHaveBeenCalledTimes(1);
  });

  test('without a shared chunk the import fails as it would have', () => {
    const importModule = withSharedImports(fakeImports().asyncRequire, () => null);
    expect(() => importModule(7, null)).toThrow('Requiring unknown module "7".');
  });
});
