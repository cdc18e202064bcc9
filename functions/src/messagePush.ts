// A new one-to-one message sends the recipient's devices a push worded in
// the recipient's own language, as the local backend does after a commit.
import type { DocumentData } from '../../src/platform/database/database.types';
import { messagePush } from '../../backend/push/messagePushes';
import { failureName, type AdminStore, type Log, type PushSender } from './ports';

/** Reads the given documents once, so the backend's synchronous logic can run over them. */
export async function readAll(store: AdminStore, paths: readonly string[]): Promise<(path: string) => DocumentData | undefined> {
  const unique = [...new Set(paths)];
  const docs = await Promise.all(unique.map((p) => store.get(p)));
  const byPath = new Map(unique.map((p, i) => [p, docs[i]]));
  return (path) => byPath.get(path);
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * For `messages/{chatId}/{chatId}/{id}`: both chat segments must agree, as
 * the local backend only pushes for a message under its own chat.
 */
export async function onMessageCreated(
  store: AdminStore,
  push: PushSender,
  params: { chatId: string; chatIdAgain: string },
  message: DocumentData,
  log: Log,
): Promise<void> {
  if (params.chatId !== params.chatIdAgain) return;
  try {
    const from = textOf(message.from);
    const to = textOf(message.to);
    if (!from || !to) return;
    const read = await readAll(store, [`users/${to}`, `users/${from}`]);
    const out = messagePush(message, params.chatId, read);
    if (!out) return;
    await push.sendToTokens([...new Set(out.tokens)], {
      data: out.data,
      notification: { title: out.data.titleMultilang, body: out.data.bodyMultilang },
    });
  } catch (error) {
    log(`PUSH NOT SENT: ${failureName(error)}`);
  }
}
