/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildFunctions } from './build';

test('the bundle carries the shared modules and needs only the two platform SDKs', async () => {
  // Inside functions/, so the SDKs resolve from the repository's node_modules as they do from the deployed folder's.
  const dir = mkdtempSync(join(__dirname, '.bundle-'));
  try {
    const out = join(dir, 'index.js');
    await buildFunctions(out);
    const required = new Set([...readFileSync(out, 'utf8').matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1].split('/')[0]));
    expect([...required].sort()).toEqual(['firebase-admin', 'firebase-functions', 'node:crypto']);
    const loaded = require(out) as Record<string, unknown>;
    expect(Object.keys(loaded).sort()).toEqual(['deviceTopicRequest', 'groupDeleted', 'groupTopicRequest', 'pushNewMessage', 'turnCredentials']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
