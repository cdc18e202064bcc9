// The relation between two users: chat requests, acceptance, blocking, and the
// user's own lists of locked and hidden chats. No write here ever replaces the
// peer's 0 (blocked) for us: the backend's rules refuse such a write, and where
// the peer's map can be read (no rules in force) it is checked first as well.
import { ChatStatus, Dbkeys } from '../configs';
import { arrayRemove, arrayUnion, getDoc, setDoc, updateDoc } from '../platform/database';
import type { Database, DocumentReference } from '../platform/database/database.types';
import { isDatabaseError } from '../platform/database/errors';
import { getChatId } from './chatId';
import { chatDoc, chatStatusDoc, userDoc } from '../configs/refs';

export function chatStatusMap(db: Database, owner: string): DocumentReference {
  return chatStatusDoc(db, owner);
}

const isDenied = (error: unknown): boolean => isDatabaseError(error) && error.code === 'permission-denied';

/** The peer's map blocks `me` (or does not exist, when `requireDoc`). Unknown when others' maps are private. */
async function peerMapRefuses(db: Database, peer: string, me: string, requireDoc: boolean): Promise<boolean> {
  try {
    const snapshot = await getDoc(chatStatusMap(db, peer));
    if (!snapshot.exists()) return requireDoc;
    return snapshot.get(me) === ChatStatus.blocked;
  } catch (error) {
    if (isDenied(error)) return false;
    throw error;
  }
}

/** Writes our entry into the peer's map; a refusal means the peer blocked us, and nothing is written. */
async function writeIntoPeerMap(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch (error) {
    if (!isDenied(error)) throw error;
  }
}

export const ChatController = {
  /**
   * The first message to a peer: "sent" on our side, "received" on theirs unless
   * they blocked us. The peer's field of the chat's presence document is theirs
   * alone: it is their read marker, so the request leaves it as it is and their
   * list counts our messages as unread until they open the chat.
   */
  async request(db: Database, me: string, peer: string): Promise<void> {
    const own = setDoc(chatStatusMap(db, me), { [peer]: ChatStatus.requested }, { merge: true });
    const theirs = (async () => {
      if (await peerMapRefuses(db, peer, me, false)) return;
      await writeIntoPeerMap(setDoc(chatStatusMap(db, peer), { [me]: ChatStatus.pending }, { merge: true }));
    })();
    await Promise.all([own, theirs]);
  },

  /** Also serves as unblock. Plain updates: both maps must exist already. */
  async accept(db: Database, me: string, peer: string): Promise<void> {
    const own = updateDoc(chatStatusMap(db, me), { [peer]: ChatStatus.accepted });
    const theirs = (async () => {
      if (await peerMapRefuses(db, peer, me, true)) return;
      await writeIntoPeerMap(updateDoc(chatStatusMap(db, peer), { [me]: ChatStatus.accepted }));
    })();
    await Promise.all([own, theirs]);
  },

  /** Only our own side changes; our presence entry is stamped so the peer sees no live presence. */
  async block(db: Database, me: string, peer: string, now: number = Date.now()): Promise<void> {
    await Promise.all([
      setDoc(chatStatusMap(db, me), { [peer]: ChatStatus.blocked }, { merge: true }),
      setDoc(chatDoc(db, getChatId(me, peer)), { [me]: now }, { merge: true }),
    ]);
  },

  lockChat(db: Database, me: string, peer: string): Promise<void> {
    return setDoc(userDoc(db, me), { [Dbkeys.locked]: arrayUnion(peer) }, { merge: true });
  },

  unlockChat(db: Database, me: string, peer: string): Promise<void> {
    return setDoc(userDoc(db, me), { [Dbkeys.locked]: arrayRemove(peer) }, { merge: true });
  },

  hideChat(db: Database, me: string, peer: string): Promise<void> {
    return setDoc(userDoc(db, me), { [Dbkeys.hidden]: arrayUnion(peer) }, { merge: true });
  },

  unhideChat(db: Database, me: string, peer: string): Promise<void> {
    return setDoc(userDoc(db, me), { [Dbkeys.hidden]: arrayRemove(peer) }, { merge: true });
  },
};
