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

export const textOf = (v: StoredValue | undefined): string => (typeof v === 'string' ? v : '');

/** A user's own stored push text for a key ("ntm", "niac", ...), "" when it has none. */
export function userText(user: DocumentData | undefined, key: string | undefined): string {
  const strings = user?.notificationsMap;
  const map = strings && typeof strings === 'object' && !Array.isArray(strings) ? strings : {};
  return key ? textOf((map as DocumentData)[key]) : '';
}

/** The push text key of a message type index, if it is one. */
export const typeTextKey = (type: StoredValue | undefined): string | undefined => (typeof type === 'number' ? typeTexts[type] : undefined);

/** The device tokens a user listed in their own document. */
export function tokensOf(user: DocumentData | undefined): string[] {
  return Array.isArray(user?.notificationTokens) ? user.notificationTokens.filter((t): t is string => typeof t === 'string') : [];
}

/** The push data for a message, or null when it goes to nobody. */
export function messagePush(
  message: DocumentData,
  chatId: string,
  read: (path: string) => DocumentData | undefined,
): { to: string; tokens: string[]; data: Record<string, string> } | null {
  const from = textOf(message.from);
  const to = textOf(message.to);
  if (!from || !to || from === to || getChatId(from, to) !== chatId) return null;
  const recipient = read(`users/${to}`);
  const tokens = tokensOf(recipient);
  if (tokens.length === 0) return null;
  const sender = read(`users/${from}`);
  const name = textOf(sender?.nickname) || from;
  return {
    to,
    tokens,
    data: {
      title: newMessageTitle,
      body: name,
      titleMultilang: userText(recipient, typeTextKey(message.type)) || newMessageTitle,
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
