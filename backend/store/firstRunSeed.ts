// A new data folder starts out set up: the same shared documents, with the same
// values, that the app's first-run set-up writes into a fresh hosted database,
// so the first visit goes straight to sign-in instead of asking for a restart.
import { firstRunDocuments, settingsPath, setupDoneMark } from '../../src/configs/setupDocuments';
import type { WriteOp } from '../../src/platform/database/database.types';
import type { DocStore } from './docStore';
import type { Sqlite } from './sqlite';

/**
 * Only while the settings document is absent, in one transaction: the set-up's
 * documents that are absent too (as the app's set-up leaves existing ones), and
 * the settings marked done. True when it wrote them.
 */
export function seedFirstRun(sqlite: Sqlite, docs: DocStore, now: number): boolean {
  return sqlite.transaction((): boolean => {
    if (docs.get(settingsPath) !== undefined) return false;
    const ops: WriteOp[] = firstRunDocuments(now)
      .filter(([path]) => docs.get(path) === undefined)
      .map(([path, data]) => ({ kind: 'set', path, data, merge: false }));
    ops.push({ kind: 'update', path: settingsPath, data: setupDoneMark() });
    docs.commit(ops, () => {});
    return true;
  })();
}
