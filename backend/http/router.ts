// Routes every HTTP request: the API, downloads, the test-only endpoints and the web build.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { DatabaseError } from '../../src/platform/database/errors';
import { AuthFailure } from '../auth/authFailure';
import { AUTH_API, handleAuthApi } from '../auth/routes';
import { CALLS_API, handleCallsApi } from '../calls/turn';
import type { BackendContext } from '../context';
import { GIF_API, handleGifApi } from '../gif/routes';
import { FILES_PREFIX, STORAGE_API, handleDownload, handleStorageApi } from '../storage/routes';
import { handleTestApi, TEST_API } from './testRoutes';
import { HttpError, sendError } from './respond';
import { serveStatic } from './static';

const statusOfDbCode: Record<string, number> = {
  'invalid-argument': 400,
  'not-found': 404,
  'permission-denied': 403,
  unauthenticated: 401,
  'resource-exhausted': 429,
};

function cors(res: ServerResponse): void {
  // Bearer tokens, never cookies: another origin gains nothing it could not send itself.
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
  res.setHeader('access-control-allow-headers', 'authorization, content-type');
  res.setHeader('access-control-max-age', '600');
}

export async function route(ctx: BackendContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const pathname = q < 0 ? url : url.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
  try {
    if (pathname.startsWith('/api/') || pathname.startsWith(FILES_PREFIX)) {
      cors(res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
    }
    if (pathname.startsWith(AUTH_API)) return await handleAuthApi(ctx, req, res, pathname.slice(AUTH_API.length));
    if (pathname.startsWith(STORAGE_API)) return await handleStorageApi(ctx, req, res, pathname.slice(STORAGE_API.length));
    if (pathname.startsWith(FILES_PREFIX)) return handleDownload(ctx, req, res, pathname.slice(FILES_PREFIX.length), query.get('token'));
    if (pathname.startsWith(GIF_API)) return handleGifApi(ctx, req, res, url);
    if (pathname.startsWith(CALLS_API)) return handleCallsApi(ctx, req, res, pathname.slice(CALLS_API.length));
    if (pathname.startsWith(TEST_API)) return await handleTestApi(ctx, req, res, pathname.slice(TEST_API.length), query);
    if (pathname.startsWith('/api/') || pathname === '/ws') throw new HttpError(404, 'not-found', 'Unknown API path.');
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'method-not-allowed', 'Only GET and HEAD are served here.');
    serveStatic(ctx.options.staticDir, req, res, pathname);
  } catch (e) {
    if (e instanceof HttpError || e instanceof AuthFailure) sendError(res, e.status, e.code, e.message);
    else if (e instanceof DatabaseError) sendError(res, statusOfDbCode[e.code] ?? 500, e.code, e.message);
    else {
      ctx.options.log(`HTTP internal error on ${req.method ?? ''} ${pathname.split('/').slice(0, 3).join('/')}: ${(e as Error).message}`);
      sendError(res, 500, 'internal', 'The server failed to handle the request.');
    }
  }
}
