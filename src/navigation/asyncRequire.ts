// The bundler's import() for this app (metro.config.js names it): the platform's
// own, which on the web also loads the shared chunk when the imported module sits
// in it (see sharedChunk.ts). It must export the function itself.
import { withSharedImports } from './sharedChunk';
import { loadSharedChunk } from './sharedChunkLoader';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler's own loader has no module export to import */
type ExpoAsyncRequire = Parameters<typeof withSharedImports>[0] & Record<string, unknown>;
const expoAsyncRequire = require('expo/internal/async-require-module') as ExpoAsyncRequire;

const importMaybeSync = expoAsyncRequire.unstable_importMaybeSync as Parameters<typeof withSharedImports>[0];

module.exports = Object.assign(withSharedImports(expoAsyncRequire, loadSharedChunk), expoAsyncRequire, {
  unstable_importMaybeSync: withSharedImports(importMaybeSync, loadSharedChunk),
});
