// HTTP API of phone sign-in:
//   POST /api/auth/send-code  { phoneNumber }          → { verificationId, expiresAt }
//   POST /api/auth/sign-in    { verificationId, code } → { token, expiresAt, user }
//   POST /api/auth/sign-out   (Bearer)                 → 204
//   GET  /api/auth/session    (Bearer)                 → { expiresAt, user }
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context';
import { readJsonObject } from '../http/body';
import { HttpError, bearerToken, sendJson } from '../http/respond';
import type { Session } from './sessions';

export const AUTH_API = '/api/auth/';

function userOf(session: Session): Record<string, unknown> {
  return { uid: session.phone, phoneNumber: session.phone, photoURL: null };
}

export async function handleAuthApi(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, action: string): Promise<void> {
  const route = `${req.method ?? ''} ${action}`;
  switch (route) {
    case 'POST send-code': {
      const body = await readJsonObject(req);
      // The connection's own address: headers a client writes itself are not trusted.
      sendJson(res, 200, await ctx.verifications.send(body.phoneNumber, req.socket.remoteAddress));
      return;
    }
    case 'POST sign-in': {
      const body = await readJsonObject(req);
      const phone = ctx.verifications.confirm(body.verificationId, body.code);
      const { token, session } = ctx.sessions.issue(phone);
      sendJson(res, 200, { token, expiresAt: session.expiresAt, user: userOf(session) });
      return;
    }
    case 'POST sign-out': {
      const session = ctx.sessions.verify(bearerToken(req));
      if (session) {
        ctx.sessions.revoke(session.sid);
        ctx.onSignOut(session.sid);
      }
      res.writeHead(204).end();
      return;
    }
    case 'GET session': {
      const session = ctx.sessions.verify(bearerToken(req));
      if (!session) throw new HttpError(401, 'unauthenticated', 'The session token is missing, expired or invalid.');
      sendJson(res, 200, { expiresAt: session.expiresAt, user: userOf(session) });
      return;
    }
    default:
      throw new HttpError(404, 'not-found', 'Unknown sign-in operation.');
  }
}
