/** @jest-environment node */
import { createHmac } from 'node:crypto';
import type { CallableRequest } from 'firebase-functions/v2/https';

import { turnUserId } from '../../backend/calls/turn';
import { turnCredentials } from './index';

const A = '+15550001111';

const asCaller = (token: Record<string, unknown> | null): CallableRequest =>
  ({ data: {}, rawRequest: {}, acceptsStreaming: false, ...(token ? { auth: { uid: 'hosted-uid', token } } : {}) }) as unknown as CallableRequest;

async function answerWith(env: { TURN_URLS?: string; TURN_SECRET?: string }, token: Record<string, unknown> | null): Promise<unknown> {
  const saved = { urls: process.env.TURN_URLS, secret: process.env.TURN_SECRET };
  Object.assign(process.env, env);
  if (env.TURN_URLS === undefined) delete process.env.TURN_URLS;
  if (env.TURN_SECRET === undefined) delete process.env.TURN_SECRET;
  try {
    return await turnCredentials.run(asCaller(token));
  } finally {
    for (const [key, value] of [
      ['TURN_URLS', saved.urls],
      ['TURN_SECRET', saved.secret],
    ] as const) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

describe('turnCredentials', () => {
  test("names the signed-in phone's opaque id in the user name and signs it with the secret", async () => {
    const before = Math.floor(Date.now() / 1000);
    const answer = (await answerWith({ TURN_URLS: 'turn:turn.example.org:3478, turns:turn.example.org:5349', TURN_SECRET: 's3cret' }, { phone_number: A })) as {
      iceServers: { urls: string[]; username: string; credential: string }[];
    };
    const [server] = answer.iceServers;
    expect(server.urls).toEqual(['turn:turn.example.org:3478', 'turns:turn.example.org:5349']);
    const [expiry, id] = server.username.split(':');
    expect(id).toBe(turnUserId('s3cret', A));
    expect(server.username).not.toContain(A.slice(1));
    expect(Number(expiry)).toBeGreaterThanOrEqual(before + 3600);
    expect(server.credential).toBe(createHmac('sha1', 's3cret').update(server.username).digest('base64'));
  });

  test('without a TURN server the answer has no servers, so calls use host candidates', async () => {
    await expect(answerWith({ TURN_SECRET: 's3cret' }, { phone_number: A })).resolves.toEqual({ iceServers: [], iceTransportPolicy: 'all' });
  });

  test.each([
    ['a caller who is not signed in', null, 'unauthenticated'],
    ['a token without a phone (another sign-in method)', { email: 'a@example.org' }, 'unauthenticated'],
  ])('refuses %s', async (_name, token, code) => {
    await expect(answerWith({ TURN_URLS: 'turn:turn.example.org:3478', TURN_SECRET: 's3cret' }, token)).rejects.toMatchObject({ code });
  });

  test('a server with addresses but no secret says so instead of handing out unsigned names', async () => {
    await expect(answerWith({ TURN_URLS: 'turn:turn.example.org:3478', TURN_SECRET: '' }, { phone_number: A })).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});
