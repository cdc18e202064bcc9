// The WAL checkpoint runs on its own connection in a worker: the server's
// handle does not checkpoint, yet the WAL is copied into the database file;
// a WAL that grows too far all the same has the handle checkpoint again.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';

import type { DocumentData } from '../../src/platform/database/database.types';
import { tempDir } from '../test/support/harness';
import { Checkpointer, type CheckpointResult } from './checkpointer';
import { DocStore } from './docStore';
import { openSqlite } from './sqlite';

jest.setTimeout(20_000);

// Gives up before the test's own timeout, so a wait that never ends fails the test rather than keeping jest alive.
const waitFor = (check: () => boolean) =>
  new Promise<void>((ok, fail) => {
    const until = Date.now() + 15_000;
    const tick = () => {
      if (check()) ok();
      else if (Date.now() > until) fail(new Error('never came'));
      else setTimeout(tick, 10);
    };
    tick();
  });

function setup(maxFrames?: number) {
  const tmp = tempDir();
  const db = openSqlite(tmp.dir);
  const store = new DocStore(db, () => 1);
  const lines: string[] = [];
  const checkpointer = new Checkpointer(db, 50, (l) => lines.push(l), maxFrames);
  const results: CheckpointResult[] = [];
  checkpointer.onCheckpoint = (r) => results.push(r);
  const write = (round: number, count = 200) => {
    for (let i = 0; i < count; i++) store.commit([{ kind: 'set', path: `notes/n${i}`, data: { round, text: 'x'.repeat(500) }, merge: false }], () => undefined);
    // Only a checkpoint after these commits counts.
    results.length = 0;
  };
  const autocheckpoint = () => db.pragma('wal_autocheckpoint', { simple: true });
  return { tmp, db, checkpointer, results, write, lines, autocheckpoint };
}

/**
 * A reader on a connection of its own. While it holds its snapshot, no
 * checkpoint copies past it, so the WAL cannot start over: a WAL grown past
 * its bound stays there until it is let go.
 */
function holdSnapshot(file: string): () => void {
  const reader = new Database(file, { fileMustExist: true });
  reader.exec('BEGIN');
  reader.prepare('SELECT count(*) FROM docs').get();
  return () => {
    if (reader.open) reader.close();
  };
}

/** As the server's documents handle (commits that don't wait for the disk), told of every run. */
function docsSetup(intervalMs: number, quietMs: number) {
  const tmp = tempDir();
  const db = openSqlite(tmp.dir, false);
  const store = new DocStore(db, () => 1);
  const checkpointer = new Checkpointer(db, intervalMs, () => undefined, undefined, quietMs);
  const results: CheckpointResult[] = [];
  checkpointer.onCheckpoint = (r) => results.push(r);
  const commit = (path: string, data: DocumentData) => store.commit([{ kind: 'set', path, data, merge: false }], () => undefined);
  const end = async () => {
    await checkpointer.stop();
    db.close();
    tmp.remove();
  };
  return { results, commit, end };
}

test('commits leave checkpointing to the worker, which copies the WAL into the database; once stopped, the last handle closes cleanly', async () => {
  const { tmp, db, checkpointer, results, write, lines, autocheckpoint } = setup();
  try {
    expect(autocheckpoint()).toBe(0);
    for (let round = 1; round <= 3; round++) {
      write(round);
      await waitFor(() => results.some((r) => r.log >= 200 && r.checkpointed === r.log));
    }
    expect(autocheckpoint()).toBe(0);
    expect(lines).toEqual([]);
  } finally {
    await checkpointer.stop();
    db.close();
  }
  expect(existsSync(`${db.name}-wal`)).toBe(false);
  const again = openSqlite(tmp.dir);
  expect(new DocStore(again, () => 1).get('notes/n7')).toMatchObject({ round: 3 });
  again.close();
  tmp.remove();
});

test('commits that never leave the worker a gap as long as its copy still let the WAL start over', async () => {
  const { results, commit, end } = docsSetup(200, 200);
  try {
    // A commit about every millisecond, as one client writing after each answer: copying 200 ms of them takes longer.
    // Until the WAL has started over, for as long as a busy machine may need (it never does without the catch-up).
    const restarts = () => results.filter((r, i) => i > 0 && r.log < results[i - 1].log).length;
    const until = Date.now() + 6000;
    for (let i = 0; Date.now() < until && restarts() === 0; i++) {
      commit(`notes/n${i % 50}`, { i, text: 'x'.repeat(12_000) });
      await new Promise((ok) => setTimeout(ok, 1));
    }
    expect(restarts()).toBeGreaterThan(0);
  } finally {
    await end();
  }
});

test('a few commits are copied at the quiet pace, many at every tick', async () => {
  const { results, commit: one, end } = docsSetup(50, 500);
  const commit = (count: number) => {
    for (let i = 0; i < count; i++) one(`notes/n${i % 500}`, { i, text: 'x'.repeat(500) });
  };
  const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
  try {
    commit(5);
    await sleep(300);
    results.length = 0;
    // A commit every 100 ms for 1.2 s: every tick would make 24 runs.
    for (let i = 0; i < 12; i++) {
      commit(1);
      await sleep(100);
    }
    expect(results.length).toBeLessThanOrEqual(5);
    results.length = 0;
    // Hundreds every tick for a second or so: the quiet pace would make a few.
    for (let i = 0; i < 20; i++) {
      commit(400);
      await sleep(50);
    }
    expect(results.length).toBeGreaterThanOrEqual(6);
  } finally {
    await end();
  }
});

test('a WAL all copied and untouched since has no run, and the next commit has one', async () => {
  const { results, commit, end } = docsSetup(50, 200);
  try {
    for (let i = 0; i < 5; i++) commit(`notes/n${i}`, { i });
    await waitFor(() => results.some((r) => r.log > 0 && r.checkpointed === r.log));
    results.length = 0;
    // At the quiet pace, five runs would have come in this second.
    await new Promise((ok) => setTimeout(ok, 1000));
    expect(results).toEqual([]);
    // The WAL starts over under it: the same size, written anew.
    commit('notes/n0', { i: 'again' });
    await waitFor(() => results.length > 0);
  } finally {
    await end();
  }
});

test("a WAL grown past its bound has the server's handle checkpoint until it has started over", async () => {
  const { tmp, db, checkpointer, results, write, autocheckpoint } = setup(100);
  const release = holdSnapshot(db.name);
  try {
    write(1);
    // A checkpoint that ran while the commits did may report part of them: wait for one after.
    await waitFor(() => results.some((r) => r.log >= 200));
    expect(autocheckpoint()).toBe(1000);
    release();
    // Commits go on; once one starts the WAL over, the worker has it again. Only the runs from
    // here count: one that began during the first commits may have seen the WAL still short.
    results.length = 0;
    for (let round = 2; round < 50 && !results.some((r) => r.log <= 100); round++) {
      write(round, 3);
      await new Promise((ok) => setTimeout(ok, 60));
    }
    expect(results.some((r) => r.log <= 100)).toBe(true);
    expect(autocheckpoint()).toBe(0);
  } finally {
    release();
    await checkpointer.stop();
    db.close();
    tmp.remove();
  }
});

test('untold of each checkpoint, the server still checkpoints itself while the WAL is past its bound, and stops once it has started over', async () => {
  const tmp = tempDir();
  const db = openSqlite(tmp.dir);
  const store = new DocStore(db, () => 1);
  const checkpointer = new Checkpointer(db, 50, () => undefined, 100);
  const autocheckpoint = () => db.pragma('wal_autocheckpoint', { simple: true });
  const write = (round: number, count: number) => {
    for (let i = 0; i < count; i++) store.commit([{ kind: 'set', path: `notes/n${i}`, data: { round, text: 'x'.repeat(500) }, merge: false }], () => undefined);
  };
  const release = holdSnapshot(db.name);
  try {
    write(1, 200);
    await waitFor(() => autocheckpoint() === 1000);
    release();
    for (let round = 2; round < 50 && autocheckpoint() !== 0; round++) {
      write(round, 3);
      await new Promise((ok) => setTimeout(ok, 60));
    }
    expect(autocheckpoint()).toBe(0);
  } finally {
    release();
    await checkpointer.stop();
    db.close();
    tmp.remove();
  }
});
