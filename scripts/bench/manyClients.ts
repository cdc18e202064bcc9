// Many connected clients, as a busy server has them: each signed in as its own
// user and holding three listeners (its own user document, its partner's, and
// their chat's newest messages). Pairs write to each other at a steady pace,
// and each message is timed until the partner's listener has it. What it
// shows: a commit's cost with many idle listeners around, and whether
// anything periodic (a WAL checkpoint, say) lands inside a commit.
import { performance } from 'node:perf_hooks';

import { BareSocket, chatPath } from './harness';

const CAP_MS = 20_000;

export interface ManyClientsResult {
  readonly delivery: number[];
  readonly expected: number;
}

/** `phones` in pairs (0 with 1, 2 with 3, …); each writes in turn, `perSecond` messages in all for `seconds`. */
export async function manyClients(
  socketUrl: string,
  phones: readonly string[],
  tokens: ReadonlyMap<string, string>,
  perSecond: number,
  seconds: number,
): Promise<ManyClientsResult> {
  const sockets: BareSocket[] = [];
  for (let i = 0; i < phones.length; i += 50) {
    sockets.push(...(await Promise.all(phones.slice(i, i + 50).map((p) => BareSocket.open(socketUrl, tokens.get(p) ?? '')))));
  }
  const partner = (i: number): number => i ^ 1;
  const chatOf = (i: number): string => (i % 2 === 0 ? chatPath(phones[i], phones[i + 1]) : chatPath(phones[i - 1], phones[i]));
  const sentAt = new Map<string, number>();
  const delivery: number[] = [];
  await Promise.all(
    sockets.map(async (s, i) => {
      const spec = { collection: chatOf(i), filters: [], orders: [{ field: 'timestamp', direction: 'desc' }], limit: 20 };
      const answers = await Promise.all([
        s.request({ op: 'listenDoc', lid: 'me', path: `users/${phones[i]}` }),
        s.request({ op: 'listenDoc', lid: 'peer', path: `users/${phones[partner(i)]}` }),
        s.request({ op: 'listenQuery', lid: 'chat', spec }),
      ]);
      for (const a of answers) if (!a.ok) throw new Error(`a client's listener was refused: ${JSON.stringify(a.error)}`);
      s.onEvent = (f, at) => {
        if (f.ev !== 'changes') return;
        for (const d of f.upserts as Array<{ path: string }>) {
          const t = sentAt.get(`${i}:${d.path}`);
          if (t === undefined) continue;
          delivery.push(at - t);
          sentAt.delete(`${i}:${d.path}`);
        }
      };
    }),
  );
  const total = perSecond * seconds;
  const t0 = performance.now();
  const acks: Array<Promise<unknown>> = [];
  for (let n = 0; n < total && performance.now() - t0 < CAP_MS; n++) {
    const wait = t0 + (n * 1000) / perSecond - performance.now();
    if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
    const from = n % phones.length;
    const to = partner(from);
    const path = `${chatOf(from)}/c${String(n).padStart(6, '0')}`;
    sentAt.set(`${to}:${path}`, performance.now());
    const data = { from: phones[from], to: phones[to], timestamp: Date.now() * 1000 + n, content: 'x'.repeat(80) };
    acks.push(sockets[from].request({ op: 'commit', ops: [{ kind: 'set', path, data, merge: false }] }));
  }
  await Promise.race([Promise.all(acks), new Promise((ok) => setTimeout(ok, CAP_MS))]);
  const settle = performance.now();
  while (sentAt.size > 0 && performance.now() - settle < 5_000) await new Promise((ok) => setTimeout(ok, 20));
  for (const s of sockets) s.close();
  return { delivery, expected: acks.length };
}
