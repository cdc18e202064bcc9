import type { IncomingMessage, ServerResponse } from 'node:http';

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

/** Every error body has the same shape: { error: { code, message } }. */
export function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, status, { error: { code, message } });
}

export function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

export function bearerToken(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1] : null;
}

/** An error a route throws to answer with a given status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Where this server is reached from outside: the configured address, else the request's own host. */
export function publicBaseUrl(ctx: { readonly options: { readonly publicUrl: string | undefined }; address(): string }, req: IncomingMessage): string {
  if (ctx.options.publicUrl) return ctx.options.publicUrl;
  const host = req.headers.host;
  if (typeof host === 'string' && /^[a-z0-9.\-[\]:]+$/i.test(host)) return `http://${host}`;
  return ctx.address();
}
