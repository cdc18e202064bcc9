/*
 * Runs WalSync against a fake disk whose syncs finish on demand, so the test fixes the order of
 * requests, syncs and answers. The real file is opened for its descriptor, which the fake ignores.
 * The tests end one sync at a time, then check which waiters settled and how many syncs have
 * started.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WalSync } from './walSync';

/** A disk whose syncs end only when the test says. */
function heldDisk() {
  const pending: Array<(e: Error | null) => void> = [];
  let started = 0;
  return {
    sync: (_fd: number, done: (e: Error | null) => void) => {
      started++;
      // Callbacks queue in the order the syncs started, and end() settles the oldest; with none
      // queued it does nothing.
      pending.push(done);
    },
    get started() {
      return started;
    },
    end: (e: Error | null = null) => pending.shift()?.(e),
  };
}

/**
 * setImmediate runs after the pending promise callbacks, so promote() has started the shared sync
 * by then.
 */
const flush = () => new Promise((ok) => setImmediate(ok));

describe('WAL sync', () => {
  const dir = mkdtempSync(join(tmpdir(), 'walsync-'));
  const file = join(dir, 'x-wal');
  writeFileSync(file, '');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('a request made while a sync runs waits for a sync that starts after it; those made meanwhile share it', async () => {
    const disk = heldDisk();
    const wal = new WalSync(file, disk.sync);
    const done: string[] = [];
    void wal.later().then(() => done.push('a'));
    expect(disk.started).toBe(1);
    // The running sync may have started before these writes: they need the next one.
    void wal.later().then(() => done.push('b'));
    void wal.later().then(() => done.push('c'));
    expect(disk.started).toBe(1);
    disk.end();
    await flush();
    expect(done).toEqual(['a']);
    expect(disk.started).toBe(2);
    disk.end();
    await flush();
    expect(done).toEqual(['a', 'b', 'c']);
    // Idle again: the next request starts its own at once.
    void wal.later();
    expect(disk.started).toBe(3);
    disk.end();
    wal.close();
  });

  test('a failed sync rejects its waiters, and the next request tries again', async () => {
    const disk = heldDisk();
    const wal = new WalSync(file, disk.sync);
    const first = wal.later();
    disk.end(new Error('EIO'));
    await expect(first).rejects.toThrow('EIO');
    // start() cleared the failed run before its waiter saw the rejection, so this request starts a
    // sync of its own.
    const second = wal.later();
    disk.end();
    await expect(second).resolves.toBeUndefined();
    wal.close();
    await expect(wal.later()).rejects.toThrow('closed');
  });
});
