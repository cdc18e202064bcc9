// The WAL checkpoint, off the commit path: a worker thread with its own
// SQLite connection copies committed pages from the WAL into the database
// file on a timer, while the server's handle never checkpoints itself
// (wal_autocheckpoint=0), so no commit waits for it. A passive checkpoint
// takes no lock a writer needs; once it has copied everything, the next
// commit starts the WAL from its beginning again. Commits that never leave
// a gap for that would grow the WAL without end, each commit then appending
// to the file rather than writing over it, which costs its sync twice as much:
// so each run copies again what came while it copied, until it has caught up.
// Past `maxFrames` all the same, the server's handle checkpoints itself again
// until the WAL has started over. While commits are few, it runs less often:
// the pages they keep rewriting (an index's last leaf, a group's document)
// are then copied, and the file synced, once in a while rather than at every
// tick, and the thread wakes only as often. A WAL untouched since a run that
// copied all of it is left alone: an idle server costs a look at the file.
import { Worker } from 'node:worker_threads';

import type { Sqlite } from './sqlite';

/** How many WAL frames there were and how many are in the database file, after one checkpoint. */
export interface CheckpointResult {
  readonly log: number;
  readonly checkpointed: number;
}

// Plain JavaScript, so it runs the same under every loader. It tells the
// server only what changes something there (the WAL passing its bound or
// back, a failure and the first success after), unless asked for every
// checkpoint: each message wakes the server's thread, four times a second
// for nothing otherwise.
const WORKER = `
const { statSync } = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const CATCH_UP_PASSES = 8;
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
db.pragma('synchronous = FULL');
const walStat = () => statSync(workerData.file + '-wal', { throwIfNoEntry: false });
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
let every = false;
let over = false;
let failed = false;
let lastRun = 0;
let busy = true;
// The WAL file as the last run left it, and whether that run copied all of it.
let size = 0;
let written = 0;
let caughtUp = false;
const run = () => {
  if (!busy && !failed) {
    const st = walStat();
    // Untouched since a run that copied all of it: nothing to copy, nothing to sync. (A commit in the
    // same tick of the file's clock as that look waits for the next one; its frames are safe in the WAL.)
    if (caughtUp && (st?.mtimeMs ?? 0) === written && (st?.size ?? 0) === size) return;
  }
  try {
    const now = Date.now();
    let r = checkpoint.get();
    busy = r.log >= (workerData.busyFramesPerSecond * (now - lastRun)) / 1000;
    // Commits go on while a pass copies; the WAL starts over only once it is all copied at some
    // moment. Passes for what came meanwhile are short, so one soon ends with nothing new.
    for (let pass = 1; pass < CATCH_UP_PASSES && r.log > 0; pass++) {
      const again = checkpoint.get();
      const caught = again.log <= r.log;
      r = again;
      if (caught) break;
    }
    lastRun = now;
    const st = walStat();
    size = st?.size ?? 0;
    written = st?.mtimeMs ?? 0;
    caughtUp = r.checkpointed === r.log;
    const past = r.log > workerData.maxFrames;
    if (every || failed || past !== over) parentPort.postMessage({ log: r.log, checkpointed: r.checkpointed });
    over = past;
    failed = false;
  } catch (e) {
    failed = true;
    parentPort.postMessage({ error: String(e && e.message) });
  }
};
// Few commits: a run once in a while copies each page they keep rewriting once, not at every tick,
// and the thread wakes no more often than that. Many frames a second at the last run say they are many.
const tick = () => {
  run();
  timer = setTimeout(tick, busy || failed ? workerData.intervalMs : workerData.quietMs);
};
let timer = setTimeout(tick, workerData.intervalMs);
parentPort.on('message', (m) => {
  if (m === 'every') every = true;
  if (m !== 'stop') return;
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
`;

// About 64 MiB of WAL in 4 KiB pages.
const DEFAULT_MAX_FRAMES = 16_384;
// Commits that wrote this many frames a second since the last run (4 MiB) have the next one come at the next tick.
const BUSY_FRAMES_PER_SECOND = 1000;
// SQLite's own default.
const SELF_CHECKPOINT_FRAMES = 1000;

export class Checkpointer {
  private readonly worker: Worker;
  private stopped: Promise<void> | null = null;
  private told: (r: CheckpointResult) => void = () => undefined;

  constructor(
    /** The server's handles on the file; none of them checkpoints in its commits. */
    handles: Sqlite | readonly Sqlite[],
    /** The time between runs while commits are many. */
    intervalMs: number,
    log: (line: string) => void,
    maxFrames = DEFAULT_MAX_FRAMES,
    /** The longest time between runs, while they are few. */
    quietMs = 4 * intervalMs,
  ) {
    const all: readonly Sqlite[] = Array.isArray(handles) ? handles : [handles as Sqlite];
    const db = all[0];
    const autocheckpoint = (frames: number) => {
      for (const h of all) if (h.open) h.pragma(`wal_autocheckpoint = ${frames}`);
    };
    autocheckpoint(0);
    this.worker = new Worker(WORKER, {
      eval: true,
      workerData: {
        driver: require.resolve('better-sqlite3'),
        file: db.name,
        intervalMs,
        quietMs,
        maxFrames,
        busyFramesPerSecond: BUSY_FRAMES_PER_SECOND,
      },
    });
    this.worker.unref();
    let failing = false;
    this.worker.on('message', (m: CheckpointResult | { error: string }) => {
      if ('error' in m) {
        // Said once per run of failures; a busy moment passes by itself.
        if (!failing) log(`SQLITE checkpoint failed: ${m.error}`);
        failing = true;
        return;
      }
      failing = false;
      autocheckpoint(m.log > maxFrames ? SELF_CHECKPOINT_FRAMES : 0);
      this.told(m);
    });
    this.worker.on('error', (e) => log(`SQLITE checkpoint worker failed: ${e.message}`));
    this.worker.on('exit', () => {
      // Without the worker, the server's own handle checkpoints again, so the WAL never grows without end.
      if (!this.stopped) autocheckpoint(SELF_CHECKPOINT_FRAMES);
    });
  }

  /** Told of each checkpoint from now on, for tests and diagnostics. */
  set onCheckpoint(listener: (r: CheckpointResult) => void) {
    this.told = listener;
    this.worker.postMessage('every');
  }

  /** Ends the worker's connection; the server's handle can then close as the last one. */
  stop(): Promise<void> {
    this.stopped ??= new Promise<void>((resolve) => {
      // Waited for: a start that failed has nothing else keeping the process alive until it can say why.
      this.worker.ref();
      this.worker.once('exit', () => resolve());
      this.worker.postMessage('stop');
      // A worker stuck in a checkpoint is not waited for long.
      setTimeout(() => void this.worker.terminate(), 2000).unref();
    });
    return this.stopped;
  }
}
