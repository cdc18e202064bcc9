// Presence in one conversation. Each party's field of `messages/<chatId>` is
// that party's read marker: the time up to which they have seen the chat. The
// own marker moves while the chat is open in the foreground and covers every
// message shown; it stops when the app goes to the background or the chat is
// left. Typing is told through the own user document's "lastSeen".
import { Dbkeys } from '../../configs';
import { onSnapshot, setDoc, updateDoc } from '../../platform/database';
import type { Database, Unsubscribe } from '../../platform/database/database.types';
import type { Preferences } from '../../platform/preferences';
import { errorCode } from '../../platform/errorCode';
import type { SeenState } from '../providers/seenState';
import { chatDoc, userDoc } from '../../configs/refs';

interface ChatPresenceOptions {
  readonly db: Database;
  readonly me: string;
  readonly peer: string;
  readonly chatId: string;
  readonly now: () => number;
  /** While we block the peer, nothing of our reading or presence is written. */
  readonly isBlocked: () => boolean;
}

export class ChatPresence {
  /** The read marker last written, or null. */
  marker: number | null = null;
  /** What this screen last wrote into the own "lastSeen": the peer's phone while typing, then true. */
  lastPresenceWritten: string | true | null = null;
  private isOpen = false;
  private foreground = true;
  private typing = false;

  constructor(private readonly o: ChatPresenceOptions) {}

  /** The chat is shown with its messages up to `newestPeerMessage`. */
  open(newestPeerMessage: number | null): Promise<void> {
    this.isOpen = true;
    return this.writeMarker(newestPeerMessage);
  }

  /** New messages of the peer are on screen. */
  onPeerMessages(newestPeerMessage: number | null): Promise<void> {
    if (newestPeerMessage === null || (this.marker !== null && newestPeerMessage <= this.marker)) return Promise.resolve();
    return this.writeMarker(newestPeerMessage);
  }

  background(): Promise<void> {
    if (!this.foreground) return Promise.resolve();
    this.foreground = false;
    if (!this.isOpen || this.o.isBlocked()) return Promise.resolve();
    return this.write(Math.max(this.o.now(), this.marker ?? 0));
  }

  resume(newestPeerMessage: number | null): Promise<void> {
    if (this.foreground) return Promise.resolve();
    this.foreground = true;
    return this.writeMarker(newestPeerMessage);
  }

  /** Leaving the chat: the last marker, and the own presence back from "typing". Runs once. */
  leave(): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    this.isOpen = false;
    const writes: Promise<void>[] = [];
    if (this.foreground && !this.o.isBlocked()) writes.push(this.write(Math.max(this.o.now(), this.marker ?? 0)));
    if (this.lastPresenceWritten === this.o.peer) writes.push(this.writeOwnPresence(true));
    this.typing = false;
    return Promise.all(writes).then(() => {});
  }

  /** Follows the input text: the peer's phone once typing starts, true once the text is cleared. */
  setTyping(hasText: boolean): Promise<void> {
    if (hasText === this.typing || !this.isOpen) return Promise.resolve();
    this.typing = hasText;
    return this.writeOwnPresence(hasText ? this.o.peer : true);
  }

  private writeMarker(newestPeerMessage: number | null): Promise<void> {
    if (!this.isOpen || !this.foreground || this.o.isBlocked()) return Promise.resolve();
    return this.write(Math.max(this.o.now(), newestPeerMessage ?? 0, this.marker ?? 0));
  }

  private write(value: number): Promise<void> {
    this.marker = value;
    return setDoc(chatDoc(this.o.db, this.o.chatId), { [this.o.me]: value }, { merge: true }).catch((error: unknown) =>
      console.warn(`READ MARKER NOT WRITTEN: ${errorCode(error)}`),
    );
  }

  private writeOwnPresence(value: string | true): Promise<void> {
    this.lastPresenceWritten = value;
    return updateDoc(userDoc(this.o.db, this.o.me), { [Dbkeys.lastSeen]: value }).catch((error: unknown) => console.warn(`PRESENCE NOT WRITTEN: ${errorCode(error)}`));
  }
}

/** The preference that caches the peer's last read marker. */
export const lastSeenKey = (peer: string) => `${peer}-${Dbkeys.lastSeen}`;

/**
 * Follows the peer's field of the presence document into `seen`, starting from
 * the cached marker. A numeric marker is cached for the next opening.
 */
export function followPeerPresence(db: Database, chatId: string, peer: string, seen: SeenState, prefs: Preferences | null): Unsubscribe {
  try {
    const cached = prefs?.getInt(lastSeenKey(peer));
    seen.value = typeof cached === 'number' ? cached : false;
  } catch {
    seen.value = false;
  }
  return onSnapshot(
    chatDoc(db, chatId),
    (snapshot) => {
      const data = snapshot.data();
      if (!data || !(peer in data)) return;
      const value = data[peer];
      seen.value = typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string' ? value : false;
      if (typeof value === 'number' && Number.isSafeInteger(value)) {
        prefs?.setInt(lastSeenKey(peer), value).catch(() => console.warn('READ MARKER NOT CACHED'));
      }
    },
    (error) => console.warn(`PRESENCE LISTENER STOPPED: ${errorCode(error)}`),
  );
}

/** Seen: the peer's read marker is a number at or after the message. Any other value is no read marker. */
export function isSeenBy(value: unknown, timestamp: number): boolean {
  return typeof value === 'number' && value >= timestamp;
}
