// One-to-one chats: the chat's presence document, its messages, and the chat
// status maps that hold the relation of each user towards each peer.
import { HAS_FORWARDS } from '../../src/configs/dbkeys';
import { ChatStatus } from '../../src/configs/enums';
import { chatPath, chatStatusPath, Collections } from '../../src/configs/refs';
import type { StoredValue } from '../../src/platform/database/database.types';
import { changedFields, isChatParty, onlyChanges, owner, same, signedIn, type Check, type DocContext, type DocRule } from './match';

const chatParty: Check = (c) => isChatParty(c.params.chatId, c.phone);

/** The other side of the caller's chat id. */
function otherParty(c: DocContext): string {
  const id = c.params.chatId;
  return id.startsWith(`${c.phone}-`) ? id.slice(c.phone!.length + 1) : id.slice(0, id.length - c.phone!.length - 1);
}

const inChat: Check = (c) => c.params.sub === c.params.chatId && chatParty(c);

/** The other party blocked the caller; unknown counts as blocked. */
const blockedByOther: Check = (c) => c.read === undefined || c.read(chatStatusPath(otherParty(c)))?.[c.phone!] === ChatStatus.blocked;

/** Each party writes only its own field: the other's is their read marker, which their chat list counts by. */
const presenceWrite: Check = (c) => chatParty(c) && changedFields(c.current, c.next).every((f) => f === c.phone);

/**
 * The sender keeps their message's parties; the recipient may only set their
 * own deletion flag, and mark the message as forwarded (never take that back).
 */
const messageUpdate: Check = (c) => {
  if (!inChat(c) || c.current?.from !== c.next?.from || c.current?.to !== c.next?.to) return false;
  if (c.current?.from === c.phone) return true;
  const mark = c.next?.[HAS_FORWARDS];
  return onlyChanges(['rd', HAS_FORWARDS])(c) && (mark === true || same(c.current?.[HAS_FORWARDS], mark));
};

/** A party sends as themselves to the other party, unless the other party blocked them. */
const messageCreate: Check = (c) => inChat(c) && c.next?.from === c.phone && c.next?.to === otherParty(c) && !blockedByOther(c);

/**
 * What a user may make of their own entry in another user's map, by what the
 * entry holds: a request where there is no relation yet or only a forward or
 * broadcast copy; an accept where the owner asked; the forward mark where
 * nothing is. Anything else is the owner's own to write.
 */
function peerTransition(before: StoredValue | undefined, after: StoredValue | undefined): boolean {
  if (same(before, after)) return true;
  switch (after) {
    case ChatStatus.pending:
      return before === undefined || before === ChatStatus.broadcasted;
    case ChatStatus.accepted:
      return before === ChatStatus.requested;
    case ChatStatus.broadcasted:
      return before === undefined;
    default:
      return false;
  }
}

/** In another user's map a user writes only their own entry, by the transitions above, and nothing over a 0. */
const peerEntryWrite: Check = (c) => {
  if (!signedIn(c)) return false;
  const me = c.phone!;
  if (c.current?.[me] === ChatStatus.blocked) return false;
  return onlyChanges([me])(c) && peerTransition(c.current?.[me], c.next?.[me]);
};

export const chatRules: readonly DocRule[] = [
  {
    match: chatStatusPath('{phone}'),
    get: owner('phone'),
    create: (c) => owner('phone')(c) || peerEntryWrite(c),
    update: (c) => owner('phone')(c) || peerEntryWrite(c),
    delete: owner('phone'),
  },
  { match: chatPath('{chatId}'), get: chatParty, create: presenceWrite, update: presenceWrite },
  {
    match: `${Collections.messages}/{chatId}/{sub}/{id}`,
    get: inChat,
    create: messageCreate,
    update: messageUpdate,
    // The sender removes a message for everyone; the recipient only after the sender deleted it too.
    delete: (c) => inChat(c) && (c.current?.from === c.phone || c.current?.sd === true),
  },
];
