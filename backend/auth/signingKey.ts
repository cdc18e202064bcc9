// The session signing key: made once per data folder, readable by the owner only.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE = 'session-signing.key';

export function loadOrCreateSigningKey(dataDir: string): Buffer {
  const file = join(dataDir, FILE);
  if (!existsSync(file)) {
    // 'wx' fails rather than overwrite a key another process just wrote.
    try {
      writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length < 32) throw new Error(`the signing key in ${file} is damaged; delete it to sign everyone out`);
  return key;
}
