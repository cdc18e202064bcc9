// HTTP API of file storage:
//   PUT|POST /api/storage/o/<path>   upload the body (Bearer session)
//   GET      /api/storage/o/<path>   metadata with the download URL
//   DELETE   /api/storage/o/<path>
//   GET|HEAD /files/<path>?token=…   the bytes, for whoever holds the URL
// <path> is the whole storage path in one URL-encoded segment.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, bearerToken, publicBaseUrl, sendError, sendJson } from '../http/respond';
import type { StorageAction } from '../rules';
import type { BackendContext } from '../context';
import { TooLargeError, type FileMeta } from './fileStore';
import { cleanContentType, isInlineSafe, storagePathProblem } from './storagePath';

export const STORAGE_API = '/api/storage/o/';
export const FILES_PREFIX = '/files/';

function decodePath(raw: string): string {
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The storage path is not valid URL encoding.');
  }
  const problem = storagePathProblem(path);
  if (problem) throw new HttpError(400, 'invalid-argument', problem);
  return path;
}

function downloadUrl(base: string, meta: FileMeta): string {
  return `${base}${FILES_PREFIX}${encodeURIComponent(meta.path)}?token=${meta.token}`;
}

function describe(ctx: BackendContext, req: IncomingMessage, meta: FileMeta): Record<string, unknown> {
  return {
    path: meta.path,
    size: meta.size,
    contentType: meta.contentType,
    created: meta.created,
    updated: meta.updated,
    downloadURL: downloadUrl(publicBaseUrl(ctx, req), meta),
  };
}

function authorize(ctx: BackendContext, req: IncomingMessage, path: string, action: StorageAction, contentType?: string): string {
  const session = ctx.sessions.verify(bearerToken(req));
  if (!session) throw new HttpError(401, 'unauthenticated', 'Sign in first: the session token is missing, expired or invalid.');
  if (!ctx.options.rules.storage({ phone: session.phone, path, action, contentType, read: (doc) => ctx.docs.get(doc) })) {
    throw new HttpError(403, 'permission-denied', 'You may not access this storage path.');
  }
  return session.phone;
}

/** The smaller of the server's own limit and the app settings' "maxFileSizeAllowedInMB". */
function uploadLimit(ctx: BackendContext): number {
  const setting = ctx.docs.get('appsettings/userapp')?.maxFileSizeAllowedInMB;
  const fromSettings = typeof setting === 'number' && setting > 0 ? setting * 1024 * 1024 : Infinity;
  return Math.min(ctx.options.maxUploadBytes, fromSettings);
}

function tooLarge(limit: number, req: IncomingMessage, res: ServerResponse): void {
  const mb = Math.round((limit / 1024 / 1024) * 100) / 100;
  res.setHeader('connection', 'close');
  sendError(res, 413, 'file-too-large', `The file is larger than the upload limit of ${mb} MB.`);
  // Stop reading what the client still sends, but let it see the answer first.
  req.resume();
  setTimeout(() => req.destroy(), 2000).unref();
}

export async function handleStorageApi(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, raw: string): Promise<void> {
  const path = decodePath(raw);
  switch (req.method) {
    case 'PUT':
    case 'POST': {
      const contentType = cleanContentType(req.headers['content-type']);
      const owner = authorize(ctx, req, path, 'write', contentType);
      const limit = uploadLimit(ctx);
      const declared = Number(req.headers['content-length'] ?? 0);
      if (declared > limit) return tooLarge(limit, req, res);
      try {
        const meta = await ctx.files.put(path, req, contentType, owner, limit);
        sendJson(res, 200, describe(ctx, req, meta));
      } catch (e) {
        if (e instanceof TooLargeError) return tooLarge(limit, req, res);
        throw e;
      }
      return;
    }
    case 'GET': {
      authorize(ctx, req, path, 'read');
      const meta = ctx.files.meta(path);
      if (!meta) throw new HttpError(404, 'object-not-found', 'No file is stored at this path.');
      sendJson(res, 200, describe(ctx, req, meta));
      return;
    }
    case 'DELETE': {
      authorize(ctx, req, path, 'delete');
      if (!ctx.files.delete(path)) throw new HttpError(404, 'object-not-found', 'No file is stored at this path.');
      res.writeHead(204).end();
      return;
    }
    default:
      throw new HttpError(405, 'method-not-allowed', 'Use PUT, POST, GET or DELETE.');
  }
}

function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'invalid' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? 'invalid' : { start, end };
}

export function handleDownload(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, raw: string, token: string | null): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'method-not-allowed', 'Use GET.');
  const path = decodePath(raw);
  const found = token ? ctx.files.openable(path, token) : null;
  if (!found) throw new HttpError(404, 'object-not-found', 'No file at this address, or the link is not valid.');
  const { file, meta } = found;
  const size = statSync(file).size;
  const headers: Record<string, string | number> = {
    'content-type': meta.contentType,
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    'cache-control': 'private, max-age=3600',
  };
  if (!isInlineSafe(meta.contentType)) headers['content-disposition'] = 'attachment';
  const range = parseRange(typeof req.headers.range === 'string' ? req.headers.range : undefined, size);
  if (range === 'invalid') {
    res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
    return;
  }
  if (range) {
    headers['content-range'] = `bytes ${range.start}-${range.end}/${size}`;
    headers['content-length'] = range.end - range.start + 1;
    res.writeHead(206, headers);
  } else {
    headers['content-length'] = size;
    res.writeHead(200, headers);
  }
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(file, range ?? {});
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
