// The documents' commits are written by a handle that does not wait for the
// disk (synchronous=NORMAL); this makes them durable afterwards, by syncing
// the WAL file itself, off the server's thread. Sync after a commit and the
// commit is as durable as one written with synchronous=FULL: the WAL's frames
// up to it, header included, are on the disk. Requests made while a sync is
// under way share the next one, so a burst of commits costs two syncs, not one
// each. A lone commit few listen to, on an idle disk, is synced on the server's
// thread instead (`now`): its events wait for the sync either way, and handing
// it to the thread pool costs two wake-ups, more here than the sync itself.
import { closeSync, fdatasync, fdatasyncSync, openSync } from 'node:fs';

export class WalSync {
  private readonly fd: number;
  private running: Promise<void> | null = null;
  /** The sync that starts once the running one ends, shared by everyone who asked meanwhile. */
  private next: Promise<void> | null = null;
  private closed = false;

  constructor(
    walFile: string,
    /** Runs the platform's sync; a test can stand in for the disk. */
    private readonly syncFile: (fd: number, done: (e: Error | null) => void) => void = fdatasync,
    /** Syncs on the caller's thread; null: every sync but the tools' goes through `syncFile`. */
    private readonly syncFileNow: ((fd: number) => void) | null = fdatasyncSync,
  ) {
    this.fd = openSync(walFile, 'r');
  }

  /** Resolves once everything written to the WAL before this call is on the disk. */
  later(): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The WAL sync is closed.'));
    // A sync already under way may have started before the caller's write: it can't count.
    if (!this.running) return (this.running = this.start());
    this.next ??= this.running.then(
      () => this.promote(),
      () => this.promote(),
    );
    return this.next;
  }

  /** Syncs now, on the caller's thread. */
  now(): void {
    (this.syncFileNow ?? fdatasyncSync)(this.fd);
  }

  /** Whether no sync is under way, and one may be run on the caller's thread. */
  idle(): boolean {
    return !this.closed && !this.running && this.syncFileNow !== null;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const close = () => closeSync(this.fd);
    const last = this.next ?? this.running;
    if (last) void last.then(close, close);
    else close();
  }

  private promote(): Promise<void> {
    this.next = null;
    this.running = this.start();
    return this.running;
  }

  private start(): Promise<void> {
    const run = new Promise<void>((resolve, reject) => this.syncFile(this.fd, (e) => (e ? reject(e) : resolve())));
    const clear = () => {
      if (this.running === run) this.running = null;
    };
    run.then(clear, clear);
    return run;
  }
}
