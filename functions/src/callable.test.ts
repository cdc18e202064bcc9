/** @jest-environment node */
// turnCredentials as the app calls it: over the callable protocol, with the
// sign-in emulator's token for a phone.
import { createHmac } from 'node:crypto';

import { turnUserId } from '../../backend/calls/turn';
import { startFunctionsEmulator, type FunctionsEmulator } from '../test/functionsEmulator';

const A = '+15550001111';
let emulator: FunctionsEmulator;

beforeAll(async () => {
  emulator = await startFunctionsEmulator({ env: { TURN_URLS: 'turn:127.0.0.1:3478' }, secrets: { TURN_SECRET: 's3cret' } });
}, 120_000);
afterAll(async () => {
  await emulator?.stop();
}, 30_000);

async function call(token: string | null): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(emulator.functionUrl('turnCredentials'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data: {} }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

test('a signed-in phone gets TURN credentials under its opaque id, signed with the secret', async () => {
  const { status, body } = await call(await emulator.signInPhone(A));
  expect(status).toBe(200);
  const [server] = (body.result as { iceServers: { urls: string[]; username: string; credential: string }[] }).iceServers;
  expect(server.urls).toEqual(['turn:127.0.0.1:3478']);
  expect(server.username).toMatch(new RegExp(`^\\d+:${turnUserId('s3cret', A)}$`));
  expect(server.credential).toBe(createHmac('sha1', 's3cret').update(server.username).digest('base64'));
});

test('a caller without a sign-in token is refused', async () => {
  const { status, body } = await call(null);
  expect(status).toBe(401);
  expect(body.error).toMatchObject({ status: 'UNAUTHENTICATED' });
});
