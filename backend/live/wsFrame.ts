// A server's WebSocket text frame made whole, header and payload in one
// buffer: one socket write instead of the library's two pieces per send, and
// a frame shared by many sockets is made once. Server frames are not masked.

/** The unmasked, final text frame of head, body and tail joined. */
export function textFrame(head: string | null, body: Buffer, tail?: string): Buffer {
  const headBytes = head === null ? 0 : Buffer.byteLength(head);
  const tailBytes = tail === undefined ? 0 : Buffer.byteLength(tail);
  const length = headBytes + body.length + tailBytes;
  const lengthBytes = length < 126 ? 0 : length < 65536 ? 2 : 8;
  const frame = Buffer.allocUnsafe(2 + lengthBytes + length);
  frame[0] = 0x81;
  if (lengthBytes === 0) frame[1] = length;
  else if (lengthBytes === 2) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  let at = 2 + lengthBytes;
  if (head !== null) at += frame.write(head, at);
  at += body.copy(frame, at);
  if (tail !== undefined) frame.write(tail, at);
  return frame;
}
