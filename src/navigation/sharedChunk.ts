// The web export puts the modules that two or more lazy chunks share into one
// chunk, and its page loads that chunk before the app: the first screen waited
// for code only later pages run. The build moves it from the page's scripts to a
// meta entry, and the app fetches it alongside the first lazy chunk it loads.
// A chunk only defines modules when it arrives; they run when the import that
// asked for them resolves, so the two may arrive in either order.
// Pure: used by the build script under Node and by the app on the web.

export const sharedChunkMetaName = 'quorvanta-shared-chunk';

const sharedScriptTag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** The page with the shared chunk's script tag turned into a meta entry; unchanged without one. */
export function deferSharedChunk(html: string): string {
  return html.replace(sharedScriptTag, (_tag, src: string) => `<meta name="${sharedChunkMetaName}" content="${src}" />`);
}

export type BundleLoader = (path: string) => Promise<void>;

/** A loader that also fetches the shared chunk (once, again after a failure) with each chunk until it is in. */
export function withSharedChunk(load: BundleLoader, sharedPath: string): BundleLoader {
  let shared: Promise<void> | null = null;
  const loadShared = (): Promise<void> =>
    (shared ??= load(sharedPath).catch((error: unknown) => {
      shared = null;
      throw error;
    }));
  return (path) => Promise.all([loadShared(), load(path)]).then(() => undefined);
}
