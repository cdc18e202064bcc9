// A share of a bench's listening sockets, on a thread of its own: each socket
// signs in and sets up its listeners, then notes when each document arrives.
// Apart, the listeners' reads are not queued behind each other on one thread,
// as they are not on their own devices, and the measuring thread is left to
// the writers.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

import { crewNow, type CrewReply, type CrewRequest, type CrewSetup, type CrewSocket } from './listenerCrew';

const setup = workerData as CrewSetup;
/** A document's id → when each listener here heard of it, in ms since the epoch. */
const heard = new Map<string, number[]>();
const prefix = Buffer.from(setup.prefix);

function note(data: Buffer, at: number): void {
  // The document's id, read straight from the frame's bytes: an upsert's path; a removal has none.
  for (let i = data.indexOf(prefix); i >= 0; i = data.indexOf(prefix, i + 1)) {
    const start = i + prefix.length;
    const id = data.toString('utf8', start, data.indexOf(0x22, start));
    const times = heard.get(id);
    if (times) times.push(at);
    else heard.set(id, [at]);
  }
}

async function open(s: CrewSocket): Promise<WebSocket> {
  const ws = new WebSocket(setup.socketUrl);
  await new Promise((ok, fail) => {
    ws.once('open', ok);
    ws.once('error', fail);
  });
  const answers: Array<Record<string, unknown>> = [];
  await new Promise<void>((ok) => {
    const answered = (data: Buffer) => {
      const f = JSON.parse(data.toString()) as Record<string, unknown>;
      if (f.id === undefined) return;
      answers.push(f);
      if (answers.length < 1 + s.listens.length) return;
      ws.off('message', answered);
      ok();
    };
    ws.on('message', answered);
    ws.send(JSON.stringify({ id: 1, op: 'auth', token: s.token }));
    s.listens.forEach((l, i) => ws.send(JSON.stringify({ id: 2 + i, op: 'listenQuery', lid: l.lid, spec: l.spec })));
  });
  const refused = answers.find((a) => !a.ok);
  if (refused) throw new Error(`a listener was refused: ${JSON.stringify(refused)}`);
  ws.on('message', (data: Buffer) => note(data, crewNow()));
  return ws;
}

const reply = (r: CrewReply) => parentPort?.postMessage(r);
const sockets: WebSocket[] = [];

async function start(): Promise<void> {
  for (let i = 0; i < setup.sockets.length; i += 50) {
    sockets.push(...(await Promise.all(setup.sockets.slice(i, i + 50).map(open))));
  }
}

start().then(
  () => reply({ kind: 'ready' }),
  (e: unknown) => reply({ kind: 'failed', message: (e as Error).message }),
);

parentPort?.on('message', (r: CrewRequest) => {
  if (r.kind === 'count') reply({ kind: 'count', n: r.ids.reduce((n, id) => n + (heard.get(id)?.length ?? 0), 0) });
  else if (r.kind === 'heard') reply({ kind: 'heard', times: r.ids.map((id) => heard.get(id) ?? []) });
  else {
    for (const s of sockets) s.close();
    parentPort?.close();
  }
});
