// A large document's listen answer is sent from bytes made once (head, the
// shared data, tail): each listener still gets one whole, correct answer.
import { contractRules, signIn, startTestBackend, type TestBackend } from './support/harness';
import { rawSocket } from './support/rawSocket';

const A = '+15550007201';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ rules: contractRules() });
});
afterAll(() => backend.stop());

test('listeners on a large document, on one connection and on another, each get the whole document as stored', async () => {
  const data = { big: 'é'.repeat(40_000), n: 1, nested: { list: [1, 'two', null] } };
  backend.server.adminCommit([{ kind: 'set', path: 'contractBig/one', data, merge: false }]);
  const token = await signIn(backend.server.url, A);
  const [x, y] = await Promise.all([rawSocket(backend.server.socketUrl, token), rawSocket(backend.server.socketUrl, token)]);
  const answers = await Promise.all([
    x.request({ op: 'listenDoc', lid: 'a', path: 'contractBig/one' }),
    x.request({ op: 'listenDoc', lid: 'b', path: 'contractBig/one' }),
    y.request({ op: 'listenDoc', lid: 'a', path: 'contractBig/one' }),
  ]);
  for (const a of answers) expect(a).toMatchObject({ ok: true, result: { data, version: expect.any(Number) } });
  x.close();
  y.close();
});
