// SQLite's own write rate on this disk, the floor a durable write through the
// server is measured against: transactions of `rows` upserts each, with the
// server's settings (WAL, synchronous=FULL) and its table, in a file of its own
// beside the server's.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openSqlite } from '../../backend/store/sqlite';

/** Rows committed per second, `rows` to a transaction, for about `seconds`. */
export function sqliteRowsPerSecond(dataDir: string, rows: number, seconds: number): number {
  const dir = join(dataDir, 'floor');
  mkdirSync(dir, { recursive: true });
  const db = openSqlite(dir);
  const put = db.prepare(
    `INSERT INTO docs (path, parent, data, updated) VALUES (?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated = excluded.updated`,
  );
  const tx = db.transaction((from: number) => {
    for (let i = from; i < from + rows; i++) put.run(`floor/f/w${i % 200}`, 'floor/f', JSON.stringify({ i, at: Date.now() }), Date.now());
  });
  // A few first, so the file and the WAL exist at their size.
  for (let i = 0; i < 20; i++) tx(i * rows);
  let done = 0;
  const t0 = performance.now();
  const end = t0 + seconds * 1000;
  while (performance.now() < end) {
    tx(done);
    done += rows;
  }
  const rate = done / ((performance.now() - t0) / 1000);
  db.close();
  return rate;
}

/** The time of each of `count` one-row transactions, as a single write's commit costs at least. */
export function sqliteCommitTimes(dataDir: string, count: number): number[] {
  const dir = join(dataDir, 'floor-one');
  mkdirSync(dir, { recursive: true });
  const db = openSqlite(dir);
  const put = db.prepare(
    `INSERT INTO docs (path, parent, data, updated) VALUES (?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated = excluded.updated`,
  );
  const tx = db.transaction((i: number) => put.run(`floor/f/w${i % 200}`, 'floor/f', JSON.stringify({ i, at: Date.now() }), Date.now()));
  for (let i = 0; i < 20; i++) tx(i);
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    tx(i);
    times.push(performance.now() - t0);
  }
  db.close();
  return times;
}
