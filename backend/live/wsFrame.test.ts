// A frame made whole is read by a WebSocket client as the text it joins, at
// each length the header spells differently.
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';

import { textFrame } from './wsFrame';

test.each([
  ['empty', 0],
  ['the longest one-byte length', 125],
  ['the shortest two-byte length', 126],
  ['the longest two-byte length', 65535],
  ['an eight-byte length', 70000],
])('a client reads a frame made whole: %s', async (_name, bytes) => {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((ok) => server.once('listening', ok));
  server.on('connection', (ws) => {
    const raw = (ws as unknown as { _socket: Duplex })._socket;
    // The head holds a character of two bytes: the length counts bytes. It and the tail are 9 bytes.
    if (bytes === 0) raw.write(textFrame(null, Buffer.alloc(0)));
    else raw.write(textFrame('{"é":"', Buffer.from('x'.repeat(bytes - 9)), '"}'));
  });
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
  try {
    const got = await new Promise<{ text: string; binary: boolean }>((ok, fail) => {
      client.once('message', (data: Buffer, binary: boolean) => ok({ text: data.toString(), binary }));
      client.once('error', fail);
      // A header that spells the wrong length leaves the client waiting for bytes that never come.
      setTimeout(() => fail(new Error('no whole message arrived')), 2000).unref();
    });
    expect(got.binary).toBe(false);
    expect(Buffer.byteLength(got.text)).toBe(bytes);
    if (bytes > 0) expect(JSON.parse(got.text)).toEqual({ é: 'x'.repeat(bytes - 9) });
  } finally {
    client.close();
    server.close();
  }
});
