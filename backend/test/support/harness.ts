// Starts backends and clients for tests: real sockets on free ports, a fresh data folder each time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { createLocalDatabase, type LocalDatabase, type TokenSource, type WebSocketConstructor } from '../../../src/platform/database/local';
import type { AccessRules } from '../../rules';
import { defaultRules } from '../../rules';
import { startServer, type RunningServer, type ServerOptions } from '../../server';

export const NodeWebSocket = WebSocket as unknown as WebSocketConstructor;

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'quorvanta-backend-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface TestBackend {
  server: RunningServer;
  dir: string;
  stop(): Promise<void>;
}

export async function startTestBackend(options: Partial<ServerOptions> = {}): Promise<TestBackend> {
  const tmp = tempDir();
  let server: RunningServer;
  try {
    server = await startServer({ port: 0, dataDir: tmp.dir, testMode: true, log: () => {}, ...options });
  } catch (e) {
    tmp.remove();
    throw e;
  }
  return {
    server,
    dir: tmp.dir,
    stop: async () => {
      await server.close();
      tmp.remove();
    },
  };
}

export async function api(base: string, method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: any }> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/** Signs a phone in through the real flow, reading the code from the test endpoint. */
export async function signIn(base: string, phone: string): Promise<string> {
  const sent = await api(base, 'POST', '/api/auth/send-code', { phoneNumber: phone });
  if (sent.status !== 200) throw new Error(`send-code failed: ${JSON.stringify(sent.json)}`);
  const { json } = await api(base, 'GET', `/test/last-code?phone=${encodeURIComponent(phone)}`);
  const signed = await api(base, 'POST', '/api/auth/sign-in', { verificationId: sent.json.verificationId, code: json.code });
  if (signed.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(signed.json)}`);
  return signed.json.token as string;
}

export function fixedToken(token: string | null): TokenSource & { set(t: string | null): void } {
  let current = token;
  const listeners = new Set<() => void>();
  return {
    getToken: () => current,
    onTokenChange: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set: (t) => {
      current = t;
      for (const l of listeners) l();
    },
  };
}

export function client(socketUrl: string, token: string | null): LocalDatabase {
  return createLocalDatabase({ url: socketUrl, token: fixedToken(token), WebSocket: NodeWebSocket, backoff: { initialMs: 20, maxMs: 200 } });
}

/** The real rules, plus "contract…" top-level collections open to any signed-in user. */
export function contractRules(base: AccessRules = defaultRules): AccessRules {
  return {
    ...base,
    doc: (req) => (req.path.startsWith('contract') ? req.phone !== null : base.doc(req)),
  };
}

export async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
