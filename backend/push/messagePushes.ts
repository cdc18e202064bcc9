// Stands in for the hosted system's server-side sender: a new one-to-one
// message sends the recipient's registered devices a push worded in the
// recipient's own language. The message text never goes into the push.
import type { DocumentData, StoredValue } from '../../src/platform/database/database.types';
import { getChatId } from '../../src/utils/chatId';
import type { DocChange } from '../store/docStore';
import type { PushHub } from './pushHub';

export const newMessageTitle = 'You have new message(s)';

const MESSAGE_PATH = /^messages\/([^/]+)\/([^/]+)\/[^/]+$/;

// The message types, in order, and the user's stored text for each.
const typeTexts = ['ntm', 'nim', 'nvm', 'ndm', 'nlm', 'ncm', 'nam'];

const textOf = (v: StoredValue | undefined): string => (typeof v === 'string' ? v : '');

/** The push data for a message, or null when it goes to nobody. */
export function messagePush(message: DocumentData, chatId: string, read: (path: string) => DocumentData | undefined): { to: string; tokens: string[]; data: Record<string, string> } | null {
  const from = textOf(message.from);
  const to = textOf(message.to);
  if (!from || !to || from === to || getChatId(from, to) !== chatId) return null;
  const recipient = read(`users/${to}`);
  const tokens = Array.isArray(recipient?.notificationTokens) ? recipient.notificationTokens.filter((t): t is string => typeof t === 'string') : [];
  if (tokens.length === 0) return null;
  const strings = recipient?.notificationsMap;
  const map = strings && typeof strings === 'object' && !Array.isArray(strings) ? strings : {};
  const type = typeof message.type === 'number' ? typeTexts[message.type] : undefined;
  const sender = read(`users/${from}`);
  const name = textOf(sender?.nickname) || from;
  return {
    to,
    tokens,
    data: {
      title: newMessageTitle,
      body: name,
      titleMultilang: (type && textOf(map[type])) || newMessageTitle,
      bodyMultilang: name,
      peerid: from,
    },
  };
}

/** Sends the pushes of a commit's new one-to-one messages; a failure is logged, never thrown. */
export function pushNewMessages(changes: readonly DocChange[], read: (path: string) => DocumentData | undefined, push: PushHub, log: (line: string) => void): void {
  for (const change of changes) {
    if (change.before !== undefined || change.after === undefined) continue;
    const m = MESSAGE_PATH.exec(change.path);
    if (!m || m[1] !== m[2]) continue;
    try {
      const out = messagePush(change.after, m[1], read);
      if (out) push.sendToUser(out.to, out.tokens, out.data);
    } catch (error) {
      log(`PUSH NOT SENT: ${(error as { code?: string }).code ?? (error as Error).name}`);
    }
  }
}
