// Bundles the functions with the app's and the backend's shared modules into
// one file; the two platform SDKs stay outside, installed from package.json.
import { build } from 'esbuild';
import { join } from 'node:path';

const here = __dirname;

export async function buildFunctions(outfile = join(here, 'lib', 'index.js')): Promise<void> {
  await build({
    entryPoints: [join(here, 'src', 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'],
    logLevel: 'warning',
  });
}

if (require.main === module) {
  buildFunctions().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
