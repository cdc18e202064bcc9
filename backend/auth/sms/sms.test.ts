// Texting sign-in codes through a webhook or the provider's REST API, against
// a fake service on loopback: the exact request, and every way a send fails.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { api, startTestBackend, type TestBackend } from '../../test/support/harness';
import { smsFromEnv, type SmsSettings } from './smsSettings';

const PHONE = '+15550007777';
const TOKEN = 'hook-token-123';
const SID = 'AC0123456789abcdef';
const AUTH = 'auth-token-456';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

interface FakeService {
  base: string;
  seen: Seen[];
  /** How the next requests are answered; undefined leaves them hanging. */
  answer: ((res: ServerResponse) => void) | undefined;
  close(): Promise<void>;
}

async function fakeService(): Promise<FakeService> {
  const fake: Partial<FakeService> & { seen: Seen[] } = { seen: [] };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (d: Buffer) => (body += d.toString()));
    req.on('end', () => {
      fake.seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      fake.answer?.(res);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  fake.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.answer = (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"sid":"SM42"}');
  fake.close = () =>
    new Promise<void>((ok) => {
      server.close(() => ok());
      server.closeAllConnections();
    });
  return fake as FakeService;
}

const webhook = (base: string): SmsSettings => ({ kind: 'webhook', url: `${base}/hooks/sms?src=quorvanta`, token: TOKEN, timeoutMs: 400 });
const provider = (base: string): SmsSettings => ({ kind: 'provider', baseUrl: base, accountSid: SID, authToken: AUTH, from: '+15550009999', timeoutMs: 400 });

let fake: FakeService;
let backend: TestBackend;
let lines: string[];
afterEach(async () => {
  await backend?.stop();
  await fake?.close();
});

async function start(settings: (base: string) => SmsSettings): Promise<void> {
  fake = await fakeService();
  lines = [];
  backend = await startTestBackend({ sms: settings(fake.base), log: (l) => lines.push(l) });
}

const sendCode = () => api(backend.server.url, 'POST', '/api/auth/send-code', { phoneNumber: PHONE });
const signInWith = (verificationId: string, code: string) => api(backend.server.url, 'POST', '/api/auth/sign-in', { verificationId, code });
const codeIn = (text: string) => /\b(\d{6})\b/.exec(text)?.[1] ?? '';
/** The text as either kind of service received it. */
const textOf = (seen: Seen) =>
  seen.headers['content-type'] === 'application/json' ? (JSON.parse(seen.body) as { text: string }).text : (new URLSearchParams(seen.body).get('Body') ?? '');

/** No log line carries the number (any spelling), the code or a credential. */
function expectCleanLog(code: string): void {
  for (const line of lines) for (const secret of [PHONE.slice(1), PHONE.slice(-7), code, TOKEN, AUTH]) expect(line).not.toContain(secret);
}

describe('codes texted through a service', () => {
  test('the webhook gets one JSON POST with the number and the text, and the texted code signs in', async () => {
    await start(webhook);
    const sent = await sendCode();
    expect(sent.status).toBe(200);
    expect(fake.seen).toHaveLength(1);
    const [req] = fake.seen;
    expect([req.method, req.url]).toEqual(['POST', '/hooks/sms?src=quorvanta']);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    const body = JSON.parse(req.body) as { number: string; text: string };
    expect(Object.keys(body).sort()).toEqual(['number', 'text']);
    expect(body.number).toBe(PHONE);
    expect(body.text).toMatch(/^Your Quorvanta code is \d{6}\. It expires in 5 minutes\.$/);
    expect((await signInWith(sent.json.verificationId, codeIn(body.text))).status).toBe(200);
    expect(lines).toContain('AUTH sign-in code sent by webhook');
    expectCleanLog(codeIn(body.text));
  });

  test("the provider gets a form POST under the account's Messages path with basic auth", async () => {
    await start(provider);
    const sent = await sendCode();
    expect(sent.status).toBe(200);
    const [req] = fake.seen;
    expect([req.method, req.url]).toEqual(['POST', `/2010-04-01/Accounts/${SID}/Messages.json`]);
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers.authorization).toBe(`Basic ${Buffer.from(`${SID}:${AUTH}`).toString('base64')}`);
    const form = new URLSearchParams(req.body);
    expect([...form.keys()]).toEqual(['To', 'From', 'Body']);
    expect([form.get('To'), form.get('From')]).toEqual([PHONE, '+15550009999']);
    const code = codeIn(form.get('Body') ?? '');
    expect((await signInWith(sent.json.verificationId, code)).status).toBe(200);
    expect(lines).toContain('AUTH sign-in code sent by provider as SM42');
    expectCleanLog(code);
  });

  const refuse = (status: number) => (res: ServerResponse) =>
    // Providers repeat the number in their messages: none of it may reach the log.
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 21211, message: `The 'To' number ${PHONE} is not valid.` }));

  test.each([
    ['webhook', 'no answer', webhook, undefined, /^AUTH SMS NOT SENT by webhook \(timeout: no answer within 400 ms\)$/],
    ['webhook', 'a 401', webhook, refuse(401), /^AUTH SMS NOT SENT by webhook \(refused: HTTP 401, code 21211\)$/],
    ['provider', 'a 400', provider, refuse(400), /^AUTH SMS NOT SENT by provider \(refused: HTTP 400, code 21211\)$/],
    ['provider', 'a 503', provider, refuse(503), /^AUTH SMS NOT SENT by provider \(refused: HTTP 503, code 21211\)$/],
    [
      'provider',
      'a redirect',
      provider,
      (res: ServerResponse) => res.writeHead(307, { location: 'http://127.0.0.1:1/' }).end(),
      /^AUTH SMS NOT SENT by provider \(refused: HTTP 307\)$/,
    ],
  ])('%s answering with %s: the request fails with a message, the new code is void, the earlier one still works', async (_kind, _what, settings, answer, logLine) => {
    await start(settings);
    const first = await sendCode();
    const firstCode = codeIn(textOf(fake.seen[0]));
    fake.answer = answer;
    const failed = await sendCode();
    expect(failed).toEqual({ status: 502, json: { error: { code: 'sms-not-sent', message: 'The code could not be sent by SMS. Try again in a few minutes.' } } });
    expect(lines.filter((l) => l.startsWith('AUTH SMS NOT SENT'))).toEqual([expect.stringMatching(logLine)]);
    // The failed code was never registered: the lookup still shows the one that was texted.
    const latest = await api(backend.server.url, 'GET', `/test/last-code?phone=${encodeURIComponent(PHONE)}`);
    expect(latest.json.code).toBe(firstCode);
    expect((await signInWith(first.json.verificationId, firstCode)).status).toBe(200);
    expectCleanLog(firstCode);
  });

  test('a service that cannot be reached fails the same way', async () => {
    await start(webhook);
    await fake.close();
    const failed = await sendCode();
    expect([failed.status, failed.json.error.code]).toEqual([502, 'sms-not-sent']);
    expect(lines.filter((l) => l.startsWith('AUTH SMS NOT SENT'))).toEqual([expect.stringMatching(/^AUTH SMS NOT SENT by webhook \(unreachable: \w+\)$/)]);
  });
});

describe('SMS settings', () => {
  test.each([
    ['nothing set: the console', {}, undefined],
    [
      'a webhook',
      { SMS_WEBHOOK_URL: 'https://sms.example.org/send', SMS_WEBHOOK_TOKEN: 't' },
      { kind: 'webhook', url: 'https://sms.example.org/send', token: 't', timeoutMs: 10_000 },
    ],
    [
      'the provider, default address',
      { SMS_ACCOUNT_SID: SID, SMS_AUTH_TOKEN: AUTH, SMS_FROM: '+15550009999', SMS_TIMEOUT_MS: '2500' },
      { kind: 'provider', baseUrl: 'https://api.twilio.com', accountSid: SID, authToken: AUTH, from: '+15550009999', timeoutMs: 2500 },
    ],
  ])('%s', (_name, env, expected) => {
    expect(smsFromEnv(env)).toEqual(expected);
  });

  test.each([
    ['both kinds', { SMS_WEBHOOK_URL: 'https://a.example/', SMS_ACCOUNT_SID: SID }, /not both/],
    ['a provider without its token', { SMS_ACCOUNT_SID: SID, SMS_FROM: '+1555' }, /needed together/],
    ['a timeout that is not a number', { SMS_WEBHOOK_URL: 'https://a.example/', SMS_TIMEOUT_MS: 'soon' }, /SMS_TIMEOUT_MS/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => smsFromEnv(env)).toThrow(message);
  });

  test.each([
    ['plain http elsewhere, even in test mode', 'http://sms.example.org/send', true],
    ['plain http on loopback outside test mode', 'http://127.0.0.1:9/send', false],
    ['something that is no address', 'sms gateway', true],
  ])('the backend does not start with %s', async (_name, url, testMode) => {
    await expect(startTestBackend({ testMode, sms: { kind: 'webhook', url, timeoutMs: 100 } })).rejects.toThrow(/SMS_WEBHOOK_URL/);
  });
});
