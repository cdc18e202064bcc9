// Serves the web build. Paths are resolved segment by segment inside the
// root; anything that is not a file there gets index.html (client routing).
import { createReadStream, existsSync, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { sendError } from './respond';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

// Text files go out gzip-compressed to browsers that take it (the app's first script is
// a quarter of its size so); each file version is compressed once and kept.
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt']);
const gzipAsync = promisify(gzip);
const gzipped = new Map<string, { version: string; body: Promise<Buffer> }>();

function gzippedCopy(file: string, stat: Stats): Promise<Buffer> {
  const version = `${stat.mtimeMs}:${stat.size}`;
  const known = gzipped.get(file);
  if (known?.version === version) return known.body;
  const entry = { version, body: readFile(file).then((raw) => gzipAsync(raw)) };
  gzipped.set(file, entry);
  entry.body.catch(() => {
    if (gzipped.get(file) === entry) gzipped.delete(file);
  });
  return entry.body;
}

/** Whether the request's Accept-Encoding takes gzip (a q of 0 refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) return null;
  const file = join(root, ...segments);
  return file === root || file.startsWith(root + sep) ? file : null;
}

export function serveStatic(rootDir: string, req: IncomingMessage, res: ServerResponse, pathname: string): void {
  const root = resolve(rootDir);
  let file = resolveInside(root, pathname);
  if (!file || !existsSync(file) || !statSync(file).isFile()) file = join(root, 'index.html');
  if (!existsSync(file)) {
    sendError(res, 404, 'not-found', 'The web app is not built (run npm run build).');
    return;
  }
  const stat = statSync(file);
  const ext = extname(file).toLowerCase();
  const headers = {
    'content-type': types[ext] ?? 'application/octet-stream',
    'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=300',
    'x-content-type-options': 'nosniff',
    ...(compressible.has(ext) ? { vary: 'accept-encoding' } : {}),
  };
  const plain = () => {
    res.writeHead(200, { ...headers, 'content-length': stat.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  };
  if (!compressible.has(ext) || !acceptsGzip(req.headers['accept-encoding'])) {
    plain();
    return;
  }
  gzippedCopy(file, stat).then(
    (body) => {
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
    // A file that cannot be compressed now is sent as it is.
    plain,
  );
}
