// Bundles the app for Android and iOS into a temporary folder, so code that only the
// phone runs is compiled on every test run. Offline: nothing is fetched.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const platforms = ['android', 'ios'] as const;

function bundle(platform: (typeof platforms)[number], outDir: string): void {
  console.log(`Bundling the app for ${platform}...`);
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${platform} bundle failed (exit ${result.status ?? result.signal})`);
}

const outRoot = mkdtempSync(join(tmpdir(), 'quorvanta-bundles-'));
try {
  for (const platform of platforms) bundle(platform, join(outRoot, platform));
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 1;
} finally {
  rmSync(outRoot, { recursive: true, force: true });
}
