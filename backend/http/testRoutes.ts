// Endpoints for tests that play the outside world; they exist only in test
// mode and answer only loopback callers:
//   GET  /test/last-code?phone=…      → { code }   the code that was "texted"
//   POST /test/push { topic | token, data } → { messageId, devices }
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context';
import { readJsonObject } from './body';
import { HttpError, isLoopback, sendJson } from './respond';

export const TEST_API = '/test/';

export async function handleTestApi(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, action: string, query: URLSearchParams): Promise<void> {
  if (!ctx.options.testMode || !isLoopback(req)) throw new HttpError(404, 'not-found', 'Unknown path.');
  const route = `${req.method ?? ''} ${action}`;
  if (route === 'GET last-code') {
    const code = ctx.verifications.lastCode(query.get('phone') ?? '');
    if (!code) throw new HttpError(404, 'not-found', 'No code was sent to this number.');
    sendJson(res, 200, { code });
    return;
  }
  if (route === 'POST push') {
    const body = await readJsonObject(req);
    const target = typeof body.topic === 'string' ? { topic: body.topic } : typeof body.token === 'string' ? { token: body.token } : null;
    if (!target) throw new HttpError(400, 'invalid-argument', 'Give a "topic" or a "token".');
    sendJson(res, 200, ctx.push.send(target, body.data));
    return;
  }
  throw new HttpError(404, 'not-found', 'Unknown test endpoint.');
}
