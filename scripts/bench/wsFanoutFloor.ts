// The floor of a group message's CPU on this machine: a bare WebSocket server,
// in a process of its own, sends one frame of a group event's size to each of
// `members` sockets when asked, at the group case's pace. Nothing else: no
// disk, no rules, no queue; one write per socket, as the server makes.
import { spawn } from 'node:child_process';
import WebSocket from 'ws';

import { cpuMs, freePort, root } from './harness';

const SERVER = `
const { WebSocketServer } = require(process.argv[1]);
const wss = new WebSocketServer({ port: Number(process.argv[2]), host: '127.0.0.1' });
const frame = Buffer.from(JSON.stringify({ ev: 'changes', lid: 'group', upserts: [{ path: 'groups/g/groupChats/m', data: { content: 'x'.repeat(300) } }], removes: [], version: 1 }));
wss.on('connection', (ws) => ws.on('message', () => {
  for (const c of wss.clients) if (c !== ws) c.send(frame, { binary: false });
}));
wss.on('listening', () => console.log('ready'));
`;

const open = (url: string) =>
  new Promise<WebSocket>((ok, fail) => {
    const ws = new WebSocket(url);
    ws.once('open', () => ok(ws));
    ws.once('error', fail);
  });

/** The bare server's CPU per message, in ms. */
export async function wsFanoutFloor(options: { members: number; perSecond: number; messages: number }): Promise<number> {
  const port = await freePort();
  const child = spawn(process.execPath, ['-e', SERVER, require.resolve('ws', { paths: [root] }), String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  process.once('exit', () => child.kill('SIGKILL'));
  const sockets: WebSocket[] = [];
  try {
    await new Promise<void>((ok, fail) => {
      child.stdout.on('data', (d: Buffer) => d.toString().includes('ready') && ok());
      child.once('exit', (code) => fail(new Error(`the bare server exited with ${code}`)));
    });
    const url = `ws://127.0.0.1:${port}`;
    for (let i = 0; i <= options.members; i += 50) sockets.push(...(await Promise.all(Array.from({ length: Math.min(50, options.members + 1 - i) }, () => open(url)))));
    const [poster, ...members] = sockets;
    let got = 0;
    for (const m of members) m.on('message', () => got++);
    const round = async (count: number, gapMs: number) => {
      const until = got + count * members.length;
      for (let i = 0; i < count; i++) {
        poster.send('go');
        await new Promise((ok) => setTimeout(ok, gapMs));
      }
      const settle = Date.now();
      while (got < until && Date.now() - settle < 5_000) await new Promise((ok) => setTimeout(ok, 10));
    };
    // Warmed up as the server is before its group case.
    await round(40, 25);
    await new Promise((ok) => setTimeout(ok, 1000));
    const cpu0 = cpuMs(child.pid ?? 0);
    await round(options.messages, 1000 / options.perSecond);
    return (cpuMs(child.pid ?? 0) - cpu0) / options.messages;
  } finally {
    for (const s of sockets) s.close();
    child.kill();
  }
}
