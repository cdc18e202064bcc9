// A call that starts ringing pushes the callee's own devices, worded in the
// callee's language; when the callee's call document goes away unanswered or
// ended, a "Call Ended" push lets a ringing notification go.
import type { DocumentData } from '../../src/platform/database/database.types';
import type { DocChange } from '../store/docStore';
import type { PushHub } from './pushHub';
import { textOf, tokensOf, userText } from './messagePushes';

export const CallPushTitles = {
  audio: 'Incoming Audio Call...',
  video: 'Incoming Video Call...',
  ended: 'Call Ended',
} as const;

const CALL_PATH = /^call\/([^/]+)$/;

/** The push for a change of `call/<phone>`, or null when it rings nobody. */
export function callPush(
  change: Pick<DocChange, 'before' | 'after'>,
  phone: string,
  read: (path: string) => DocumentData | undefined,
): { to: string; tokens: string[]; data: Record<string, string> } | null {
  const incoming = (d: DocumentData | undefined) =>
    d !== undefined && d.has_dialled === false && textOf(d.receiver_id) === phone && textOf(d.caller_id) !== '' && textOf(d.caller_id) !== phone;
  const rings = change.before === undefined && incoming(change.after);
  const ends = change.after === undefined && incoming(change.before);
  if (!rings && !ends) return null;
  const call = (rings ? change.after : change.before) as DocumentData;
  const recipient = read(`users/${phone}`);
  const tokens = tokensOf(recipient);
  if (tokens.length === 0) return null;
  const caller = textOf(call.caller_id);
  const name = textOf(read(`users/${caller}`)?.nickname) || textOf(call.caller_name) || caller;
  const title = ends ? CallPushTitles.ended : call.isvideocall === true ? CallPushTitles.video : CallPushTitles.audio;
  const key = ends ? 'ce' : call.isvideocall === true ? 'nivc' : 'niac';
  return { to: phone, tokens, data: { title, body: name, titleMultilang: userText(recipient, key) || title, bodyMultilang: name, peerid: caller } };
}

/** Sends the pushes of a commit's call document changes; a failure is logged, never thrown. */
export function pushCalls(changes: readonly DocChange[], read: (path: string) => DocumentData | undefined, push: PushHub, log: (line: string) => void): void {
  for (const change of changes) {
    const m = CALL_PATH.exec(change.path);
    if (!m) continue;
    try {
      const out = callPush(change, m[1], read);
      if (out) push.sendToUser(out.to, out.tokens, out.data);
    } catch (error) {
      log(`CALL PUSH NOT SENT: ${(error as { code?: string }).code ?? (error as Error).name}`);
    }
  }
}
