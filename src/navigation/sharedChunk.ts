// The web export puts the modules that two or more lazy chunks share into one
// chunk, and its page loads that chunk before the app: the first screen waited
// for code only later pages run. The build moves it from the page's scripts to a
// meta entry, and the app fetches it alongside the first lazy chunk it loads, or
// before an import whose module sits in it (such an import has no chunk of its
// own). A chunk only defines modules when it arrives; they run when the import
// that asked for them resolves, so the two may arrive in either order.
// Pure: used by the build script under Node and by the app on the web.

export const sharedChunkMetaName = 'quorvanta-shared-chunk';

const sharedScriptTag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** The page with the shared chunk's script tag turned into a meta entry; unchanged without one. */
export function deferSharedChunk(html: string): string {
  return html.replace(sharedScriptTag, (_tag, src: string) => `<meta name="${sharedChunkMetaName}" content="${src}" />`);
}

export type BundleLoader = (path: string) => Promise<void>;

export interface SharedChunk {
  /** Loads a chunk, with the shared chunk beside it until that is in. */
  readonly load: BundleLoader;
  /** Loads the shared chunk once; after a failure, again on the next call. */
  readonly loadShared: () => Promise<void>;
}

export function withSharedChunk(load: BundleLoader, sharedPath: string): SharedChunk {
  let shared: Promise<void> | null = null;
  const loadShared = (): Promise<void> =>
    (shared ??= load(sharedPath).catch((error: unknown) => {
      shared = null;
      throw error;
    }));
  return { loadShared, load: (path) => Promise.all([loadShared(), load(path)]).then(() => undefined) };
}

type AsyncRequire = (moduleId: number, paths: unknown, moduleName?: string) => unknown;

/**
 * The bundler's import(), which on the web first tries the module at once and
 * throws when it is not there and has no chunk of its own: then the shared chunk
 * is loaded and the import tried again.
 */
export function withSharedImports(asyncRequire: AsyncRequire, loadShared: () => Promise<void> | null): AsyncRequire {
  return (moduleId, paths, moduleName) => {
    try {
      return asyncRequire(moduleId, paths, moduleName);
    } catch (error) {
      const shared = loadShared();
      if (!shared) throw error;
      return shared.then(() => asyncRequire(moduleId, paths, moduleName));
    }
  };
}
