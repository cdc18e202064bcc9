// A share of a group's members, on a thread of its own: each member's socket
// signs in and listens as the group page does, and notes when each message
// arrives. Apart, the members' reads are not queued behind each other on one
// thread, as they are not on their own devices, and the measuring thread is
// left to the sender and the other client.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

import type { CrewReply, CrewRequest, CrewSetup } from './memberCrew';

const setup = workerData as CrewSetup;
/** A message's id → when each member here heard of it, in ms since the epoch. */
const heard = new Map<string, number[]>();
const prefix = Buffer.from(setup.prefix);
const now = () => performance.timeOrigin + performance.now();

function note(data: Buffer, at: number): void {
  // The message's id, read straight from the frame's bytes.
  for (let i = data.indexOf(prefix); i >= 0; i = data.indexOf(prefix, i + 1)) {
    const start = i + prefix.length;
    const id = data.toString('utf8', start, data.indexOf(0x22, start));
    const times = heard.get(id);
    if (times) times.push(at);
    else heard.set(id, [at]);
  }
}

async function open(token: string, spec: unknown): Promise<WebSocket> {
  const ws = new WebSocket(setup.socketUrl);
  await new Promise((ok, fail) => {
    ws.once('open', ok);
    ws.once('error', fail);
  });
  const answers: Array<Record<string, unknown>> = [];
  await new Promise<void>((ok) => {
    const first = (data: Buffer) => {
      answers.push(JSON.parse(data.toString()) as Record<string, unknown>);
      if (answers.length < 2) return;
      ws.off('message', first);
      ok();
    };
    ws.on('message', first);
    ws.send(JSON.stringify({ id: 1, op: 'auth', token }));
    ws.send(JSON.stringify({ id: 2, op: 'listenQuery', lid: 'group', spec }));
  });
  if (!answers.every((a) => a.ok)) throw new Error(`a group member could not listen: ${JSON.stringify(answers)}`);
  ws.on('message', (data: Buffer) => note(data, now()));
  return ws;
}

const reply = (r: CrewReply) => parentPort?.postMessage(r);
const sockets: WebSocket[] = [];

async function start(): Promise<void> {
  for (let i = 0; i < setup.members.length; i += 50) {
    const batch = setup.members.slice(i, i + 50);
    sockets.push(...(await Promise.all(batch.map((m) => open(m.token, m.spec)))));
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
