import { defaultRules } from '.';
import { signIn, startTestBackend, type TestBackend } from '../test/support/harness';
import { A, B } from '../test/support/ruleCases';
import type { StorageCase } from './cases/caseTypes';
import { broadcastMediaCases, chatMediaCases, groupMediaCases, ownMediaCases, uploadSizeCases } from './cases/storage';

function storageCaseDecisions(cases: readonly StorageCase[]): void {
  test.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const read = (path: string) => c.stored?.[path];
    expect(defaultRules.storage({ phone: c.phone, path: c.path, action: c.action, contentType: c.contentType, read })).toBe(c.allowed);
  });
}

describe('storage rules', () => {
  describe('broadcast media', () => storageCaseDecisions(broadcastMediaCases));
  describe('chat media', () => storageCaseDecisions(chatMediaCases));
  describe('group media', () => storageCaseDecisions(groupMediaCases));
  describe('profile photo and status media', () => storageCaseDecisions(ownMediaCases));
});

describe('upload sizes through the local backend', () => {
  let backend: TestBackend;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    backend = await startTestBackend();
    for (const phone of [A, B]) tokens[phone] = await signIn(backend.server.url, phone);
  });

  afterAll(async () => {
    await backend.stop();
  });

  test.each(uploadSizeCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    backend.server.adminCommit(Object.entries(c.stored ?? {}).map(([path, data]) => ({ kind: 'set' as const, path, data, merge: false })));
    const res = await fetch(`${backend.server.url}/api/storage/o/${encodeURIComponent(c.path)}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${tokens[c.phone!]}`, 'content-type': c.contentType ?? 'application/octet-stream' },
      body: new Uint8Array(c.size ?? 1),
    });
    expect(res.status === 200).toBe(c.allowed);
    if (!c.allowed) expect([403, 413]).toContain(res.status);
  });
});

describe('topic rules', () => {
  test.each([
    [A, '15550001111', true],
    [B, '15550001111', false],
    [A, 'USERS', true],
    [null, 'USERS', false],
  ])('%s may subscribe to %s: %s', (phone, topic, allowed) => {
    expect(defaultRules.topic({ phone, topic })).toBe(allowed);
  });
});
