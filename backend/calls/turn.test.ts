import { createHmac } from 'node:crypto';
import { api, signIn, startTestBackend } from '../test/support/harness';
import { turnCredentials } from './turn';

const A = '+15550001111';
const NOW = 1_700_000_000_000;

describe('ICE servers for calls', () => {
  test('credentials are "<expiry>:<phone>" with the HMAC-SHA1 of that name as password', () => {
    const { username, credential } = turnCredentials('s3cret', A, NOW, 3600);
    expect(username).toBe(`${NOW / 1000 + 3600}:${A}`);
    expect(credential).toBe(createHmac('sha1', 's3cret').update(username).digest('base64'));
  });

  test.each([
    ['without a TURN server: host candidates only', undefined, { iceServers: [], iceTransportPolicy: 'all' }],
    [
      'with one: its address and this session\'s credentials',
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
    } finally {
      await backend.stop();
    }
  });
});
