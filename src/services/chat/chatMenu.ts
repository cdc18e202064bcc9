// The conversation's menu: which entries it shows for the chat's state, and
// what each one does to the chat relation.
import { ChatStatus, Dbkeys } from '../../configs';
import type { Database } from '../../platform/database/database.types';
import { ChatController } from '../../utils/chatController';
import { errorCode } from '../../platform/errorCode';
import { getTranslated } from '../../i18n';

export type ChatMenuValue = 'hide' | 'unhide' | 'lock' | 'unlock' | 'block' | 'unblock' | 'set_wallpaper' | 'remove_wallpaper' | 'tutorial' | 'add_contact';

export interface ChatMenuState {
  readonly hidden: boolean;
  readonly locked: boolean;
  readonly chatStatus: number | undefined;
  readonly hasWallpaper: boolean;
  /** The peer's number is not in the address book kept in the app (never on a phone, which has its own book). */
  readonly canAddContact?: boolean;
}

interface ChatMenuEntry {
  readonly value: ChatMenuValue;
  /** The translation key of its text. */
  readonly label: string;
}

/** hidden and locked: the own user data lists the peer under "hidden" and "locked". */
export function chatMenuState(
  currentUser: { readonly [key: string]: unknown } | undefined,
  peerRecord: { readonly [key: string]: unknown } | undefined,
  peer: string,
): ChatMenuState {
  const lists = (key: string) => {
    const list = currentUser?.[key];
    return Array.isArray(list) && list.includes(peer);
  };
  const status = peerRecord?.chatStatus;
  const wallpaper = peerRecord?.[Dbkeys.wallpaper];
  return {
    hidden: lists(Dbkeys.hidden),
    locked: lists(Dbkeys.locked),
    chatStatus: typeof status === 'number' ? status : undefined,
    hasWallpaper: typeof wallpaper === 'string' && wallpaper !== '',
  };
}

/**
 * Five entries: hide or unhide, lock or unlock, block or unblock, set or remove
 * wallpaper, the tutorial; first of them "Add to contacts" while the number is unsaved.
 */
export function chatMenuEntries(s: ChatMenuState): ChatMenuEntry[] {
  return [
    ...(s.canAddContact ? [{ value: 'add_contact', label: 'addtocontacts' } as const] : []),
    s.hidden ? { value: 'unhide', label: 'unhidechat' } : { value: 'hide', label: 'hidechat' },
    s.locked ? { value: 'unlock', label: 'unlockchat' } : { value: 'lock', label: 'lockchat' },
    s.chatStatus === ChatStatus.blocked ? { value: 'unblock', label: 'unblockchat' } : { value: 'block', label: 'blockchat' },
    s.hasWallpaper ? { value: 'remove_wallpaper', label: 'removewall' } : { value: 'set_wallpaper', label: 'setwall' },
    { value: 'tutorial', label: 'showtutor' },
  ];
}

interface ChatMenuDeps {
  readonly db: Database;
  readonly me: string;
  readonly peer: string;
  readonly removeWallpaper: (peer: string) => Promise<void>;
  /** Opens the picker whose picture becomes the chat's wallpaper. */
  readonly pickWallpaper: () => void;
  readonly toast: (text: string) => void;
  /** Opens the new contact prefilled with the peer. */
  readonly addContact?: () => void;
}

/** Runs the entry. A failed write is reported; the screen follows the chat cache either way. */
export async function runChatMenuAction(value: ChatMenuValue, d: ChatMenuDeps): Promise<void> {
  const actions: Record<ChatMenuValue, () => Promise<void> | void> = {
    hide: () => ChatController.hideChat(d.db, d.me, d.peer),
    unhide: () => ChatController.unhideChat(d.db, d.me, d.peer),
    lock: () => ChatController.lockChat(d.db, d.me, d.peer),
    unlock: () => ChatController.unlockChat(d.db, d.me, d.peer),
    block: () => ChatController.block(d.db, d.me, d.peer),
    unblock: async () => {
      d.toast(getTranslated('unblocked'));
      await ChatController.accept(d.db, d.me, d.peer);
    },
    set_wallpaper: () => d.pickWallpaper(),
    remove_wallpaper: () => d.removeWallpaper(d.peer),
    tutorial: () => d.toast(getTranslated('vsmsg')),
    add_contact: () => d.addContact?.(),
  };
  try {
    await actions[value]();
  } catch (error) {
    console.warn(`CHAT MENU ACTION FAILED: ${value} ${errorCode(error)}`);
    d.toast(getTranslated('actionfailed'));
  }
}
