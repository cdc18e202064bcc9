// HTTP API of the GIF catalogue:
//   GET /api/gif?q=<words>&limit=<n>   matching pictures, best first (Bearer session);
//                                      an empty q gives the trending list
//   GET /api/gif/file/<name>           the picture itself, for any image view
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { clampLimit, gifFilePath, searchCatalogue, type CatalogueEntry } from '../../src/platform/gif/gif.shared';
import { HttpError, bearerToken, publicBaseUrl, sendJson } from '../http/respond';
import { catalogueDir, loadCatalogue } from './catalogue';

export const GIF_API = '/api/gif';

/** What the handler needs of the backend. */
export interface GifContext {
  readonly sessions: { verify(token: string | null): unknown };
  readonly options: { readonly publicUrl: string | undefined };
  address(): string;
}

interface Catalogue {
  readonly entries: readonly CatalogueEntry[];
  readonly bytes: ReadonlyMap<string, Buffer>;
}

let loaded: Catalogue | undefined;

function catalogue(): Catalogue {
  if (!loaded) {
    const entries = loadCatalogue();
    // A few small files: kept in memory, and only files the index names are ever served.
    const bytes = new Map(entries.map((e) => [e.name, readFileSync(join(catalogueDir, e.name))]));
    loaded = { entries, bytes };
  }
  return loaded;
}

function search(ctx: GifContext, req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  if (!ctx.sessions.verify(bearerToken(req))) {
    throw new HttpError(401, 'unauthenticated', 'Sign in first: the session token is missing, expired or invalid.');
  }
  const q = query.get('q') ?? '';
  if (q.length > 200) throw new HttpError(400, 'invalid-argument', 'The search text is longer than 200 characters.');
  const base = publicBaseUrl(ctx, req);
  const found = searchCatalogue(catalogue().entries, q, clampLimit(query.get('limit')));
  sendJson(res, 200, {
    data: found.map((e) => ({
      id: e.name,
      title: e.title,
      url: `${base}${gifFilePath}${encodeURIComponent(e.name)}`,
      width: e.width,
      height: e.height,
    })),
  });
}

function serveFile(req: IncomingMessage, res: ServerResponse, raw: string): void {
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The file name is not valid URL encoding.');
  }
  const bytes = catalogue().bytes.get(name);
  if (!bytes) throw new HttpError(404, 'not-found', 'No such picture in the catalogue.');
  res.writeHead(200, {
    'content-type': 'image/gif',
    'content-length': bytes.length,
    'x-content-type-options': 'nosniff',
    'cache-control': 'public, max-age=86400',
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/** Answers every request whose path starts with /api/gif. */
export function handleGifApi(ctx: GifContext, req: IncomingMessage, res: ServerResponse, url: string): void {
  const at = url.indexOf('?');
  const pathname = at < 0 ? url : url.slice(0, at);
  const query = new URLSearchParams(at < 0 ? '' : url.slice(at + 1));
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'method-not-allowed', 'Use GET.');
  if (pathname === GIF_API || pathname === `${GIF_API}/`) return search(ctx, req, res, query);
  if (pathname.startsWith(gifFilePath)) return serveFile(req, res, pathname.slice(gifFilePath.length));
  throw new HttpError(404, 'not-found', 'Unknown API path.');
}
