import type { IncomingMessage } from 'node:http';

import { HttpError } from './respond';

const JSON_LIMIT = 64 * 1024;

/** A JSON object body; a clear 4xx for anything else. */
export async function readJsonObject(req: IncomingMessage, limit = JSON_LIMIT): Promise<Record<string, unknown>> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw new HttpError(413, 'payload-too-large', `The request body is over ${limit} bytes.`);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new HttpError(413, 'payload-too-large', `The request body is over ${limit} bytes.`);
    chunks.push(chunk as Buffer);
  }
  let value: unknown;
  try {
    value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'invalid-argument', 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}
