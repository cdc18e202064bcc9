// The kit's parts must come from the same build as the kit's index on each
// platform: a part from another build brings a second theme and portal host, and
// every dialog opened from a lazy page then fails for want of a provider.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const kit = join(__dirname, '..', '..', '..', 'node_modules', 'react-native-paper');
const manifest = JSON.parse(readFileSync(join(kit, 'package.json'), 'utf8')) as Record<string, string>;

// The field each platform's bundler takes the index from first (the web prefers `browser`, which the kit lacks).
const indexField = { phones: 'react-native', web: manifest.browser ? 'browser' : 'module' } as const;

function requiredPaths(file: string): string[] {
  const code = readFileSync(join(__dirname, file), 'utf8');
  return [...code.matchAll(/require\('react-native-paper\/([^']+)'\)/g)].map((m) => m[1]);
}

describe.each([
  ['paperParts.ts', 'phones'],
  ['paperProvider.ts', 'phones'],
  ['paperParts.web.ts', 'web'],
  ['paperProvider.web.ts', 'web'],
] as const)('%s', (file, platform) => {
  test(`takes every part from the build the ${platform} read the kit's index from`, () => {
    const build = dirname(manifest[indexField[platform]]);
    const paths = requiredPaths(file);
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) {
      expect(path.startsWith(`${build}/`)).toBe(true);
      expect(['.js', '.ts', '.tsx'].some((ext) => existsSync(join(kit, path + ext)))).toBe(true);
    }
  });
});
