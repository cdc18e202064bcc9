// The PDF engine's worker, bundled by Metro as its own script on the web.
// The engine reads `import.meta.url` only to find optional decoders; in a
// worker the bundle's polyfill of it is missing, so it points at the worker.
const scope = globalThis as unknown as { __ExpoImportMetaRegistry?: { url: string }; location?: { href: string } };
scope.__ExpoImportMetaRegistry ??= { url: scope.location?.href ?? '' };
require('pdfjs-dist/legacy/build/pdf.worker.mjs');
