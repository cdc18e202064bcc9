import { createHmac } from 'node:crypto';
import { api, signIn, startTestBackend } from '../test/support/harness';
import { turnCredentials, turnUserId } from './turn';

const A = '+15550001111';
const B = '+15550002222';
const NOW = 1_700_000_000_000;

describe('ICE servers for calls', () => {
  test('credentials are "<expiry>:<opaque id>" with the HMAC-SHA1 of that name as password', () => {
    const { username, credential } = turnCredentials('s3cret', A, NOW, 3600);
    const [expiry, id, ...rest] = username.split(':');
    expect(rest).toEqual([]);
    expect(Number(expiry)).toBe(NOW / 1000 + 3600);
    expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(credential).toBe(createHmac('sha1', 's3cret').update(username).digest('base64'));
  });

  test('the user id is stable per user, differs between users and secrets, and shows no digits of the phone', () => {
    const id = turnUserId('s3cret', A);
    expect(turnUserId('s3cret', A)).toBe(id);
    expect(turnCredentials('s3cret', A, NOW + 5_000_000, 60).username.split(':')[1]).toBe(id);
    expect(turnUserId('s3cret', B)).not.toBe(id);
    expect(turnUserId('other', A)).not.toBe(id);
    // Neither the number nor its national part appears, in any of its common spellings.
    for (const phone of [A, B]) {
      const name = turnCredentials('s3cret', phone, NOW, 60).username;
      for (const spelling of [phone, phone.slice(1), phone.slice(2), phone.slice(-7)]) expect(name).not.toContain(spelling);
    }
  });

  test.each([
    ['without a TURN server: host candidates only', undefined, { iceServers: [], iceTransportPolicy: 'all' }],
    [
      "with one: its address and this session's credentials",
      { urls: ['turn:127.0.0.1:3478'], secret: 's3cret', ttlSeconds: 60, relayOnly: true },
      { iceServers: [{ urls: ['turn:127.0.0.1:3478'], ...turnCredentials('s3cret', A, NOW, 60) }], iceTransportPolicy: 'relay' },
    ],
  ])('%s', async (_name, turn, expected) => {
    const backend = await startTestBackend({ turn, now: () => NOW });
    try {
      expect((await api(backend.server.url, 'GET', '/api/calls/ice')).status).toBe(401);
      const token = await signIn(backend.server.url, A);
      const answer = await api(backend.server.url, 'GET', '/api/calls/ice', undefined, token);
      expect(answer).toEqual({ status: 200, json: expected });
      expect(JSON.stringify(answer)).not.toContain(A.slice(1));
    } finally {
      await backend.stop();
    }
  });
});
