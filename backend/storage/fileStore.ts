// Stored files: metadata in SQLite, bytes in <dataDir>/files/<random id>.
// An upload goes to a temporary file first and is renamed into place only
// when complete, within the size limit, and flushed to disk.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream, fsyncSync, mkdirSync, openSync, closeSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import type { Sqlite } from '../store/sqlite';

export interface FileMeta {
  readonly path: string;
  readonly size: number;
  readonly contentType: string;
  readonly token: string;
  readonly owner: string;
  readonly created: number;
  readonly updated: number;
}

interface FileRow {
  path: string;
  blob: string;
  size: number;
  content_type: string;
  token: string;
  owner: string;
  created: number;
  updated: number;
}

export class TooLargeError extends Error {}

export class FileStore {
  private readonly filesDir: string;
  private readonly tmpDir: string;
  private readonly getRow;
  private readonly upsert;
  private readonly remove;

  constructor(
    db: Sqlite,
    dataDir: string,
    private readonly now: () => number,
  ) {
    this.filesDir = join(dataDir, 'files');
    this.tmpDir = join(dataDir, 'tmp');
    mkdirSync(this.filesDir, { recursive: true });
    // Leftovers of uploads cut short by a crash.
    rmSync(this.tmpDir, { recursive: true, force: true });
    mkdirSync(this.tmpDir, { recursive: true });
    this.getRow = db.prepare<[string], FileRow>('SELECT * FROM files WHERE path = ?');
    this.upsert = db.prepare(
      `INSERT INTO files (path, blob, size, content_type, token, owner, created, updated)
       VALUES (@path, @blob, @size, @content_type, @token, @owner, @created, @updated)
       ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, size = excluded.size,
         content_type = excluded.content_type, token = excluded.token, owner = excluded.owner,
         updated = excluded.updated`,
    );
    this.remove = db.prepare('DELETE FROM files WHERE path = ?');
  }

  meta(path: string): FileMeta | undefined {
    const row = this.getRow.get(path);
    return row ? toMeta(row) : undefined;
  }

  /** Streams `body` in; throws TooLargeError (and keeps nothing) past `limit` bytes. */
  async put(path: string, body: Readable, contentType: string, owner: string, limit: number): Promise<FileMeta> {
    const blob = randomBytes(16).toString('hex');
    const tmp = join(this.tmpDir, blob);
    let size = 0;
    const out = createWriteStream(tmp, { flags: 'wx', mode: 0o600 });
    try {
      await new Promise<void>((resolve, reject) => {
        let failed = false;
        const fail = (e: Error): void => {
          if (failed) return;
          failed = true;
          body.unpipe(out);
          // Settle only once the file is closed, so removing it afterwards cannot race its creation.
          out.once('close', () => reject(e));
          out.destroy();
        };
        body.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > limit) fail(new TooLargeError());
        });
        body.on('aborted', () => fail(new Error('upload aborted')));
        body.on('error', fail);
        out.on('error', fail);
        out.on('finish', () => {
          if (!failed) resolve();
        });
        body.pipe(out);
      });
      const fd = openSync(tmp, 'r');
      try {
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(tmp, join(this.filesDir, blob));
    } catch (e) {
      rmSync(tmp, { force: true });
      throw e;
    }
    const previous = this.getRow.get(path);
    const now = this.now();
    const row: FileRow = {
      path,
      blob,
      size,
      content_type: contentType,
      token: randomBytes(16).toString('hex'),
      owner,
      created: previous?.created ?? now,
      updated: now,
    };
    this.upsert.run(row);
    if (previous) this.unlinkBlob(previous.blob);
    return toMeta(row);
  }

  delete(path: string): boolean {
    const row = this.getRow.get(path);
    if (!row) return false;
    this.remove.run(path);
    this.unlinkBlob(row.blob);
    return true;
  }

  /** The file on disk when `token` is the object's download token. */
  openable(path: string, token: string): { file: string; meta: FileMeta } | null {
    const row = this.getRow.get(path);
    if (!row || !sameToken(row.token, token)) return null;
    return { file: join(this.filesDir, row.blob), meta: toMeta(row) };
  }

  private unlinkBlob(blob: string): void {
    // The id comes from our own table, never from a request.
    if (/^[0-9a-f]{32}$/.test(blob)) rmSync(join(this.filesDir, blob), { force: true });
  }
}

function toMeta(row: FileRow): FileMeta {
  return {
    path: row.path,
    size: row.size,
    contentType: row.content_type,
    token: row.token,
    owner: row.owner,
    created: row.created,
    updated: row.updated,
  };
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
