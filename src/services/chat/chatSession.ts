// One open conversation: its pair cipher, its messages, presence and sending.
// The screen shows what this holds and forwards the user's actions to it.
import { ChatStatus, Dbkeys, MessageType } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import type { Database, DocumentData, Unsubscribe } from '../../platform/database/database.types';
import type { Preferences } from '../../platform/preferences';
import { ChatController } from '../../utils/chatController';
import { getChatId } from '../../utils/chatId';
import { errorCode } from '../../platform/errorCode';
import { Save } from './save';
import { getTranslated } from '../../i18n';
import { ChangeNotifier } from '../../state/changeNotifier';
import { SeenState } from '../providers/seenState';
import { parseMessageDoc, type ChatEntry } from './messageDoc';
import { MessageStore } from './messageStore';
import { PairCipher } from './pairCipher';
import { ChatPresence, followPeerPresence } from './presence';
import { NOTHING_TO_ENCRYPT, resendMessage, sendMessage, type Quotable, type SendOutcome } from './sendMessage';

/** What the conversation needs of the chat cache. */
export type ChatModel = Pick<DataModel, 'userData' | 'currentUser' | 'loaded' | 'addMessage' | 'getMessageStatus' | 'addListener' | 'removeListener'>;

interface ChatSessionOptions {
  readonly db: Database;
  readonly me: string;
  readonly peer: string;
  readonly model: ChatModel;
  readonly prefs: Preferences | null;
  /** The own private key (base64) from the device's secure store. */
  readonly readPrivateKey: () => Promise<string | null>;
  readonly now?: () => number;
  readonly randomBytes?: (length: number) => Uint8Array;
  readonly toast: (text: string) => void;
  readonly pageSize?: number;
  /** Kept by the screen's opener: which chat is on screen. */
  readonly setOpenChat?: (peer: string) => void;
  /** A text shared into the app, sent once the history is in. */
  readonly sharedText?: string;
  /** Forgets deleted messages in the device's saved copies. */
  readonly forgetSaved?: (peer: string, data: DocumentData) => void;
  /** The peer's messages kept on the device; the saved messages store by default. */
  readonly savedMessages?: (peer: string) => Promise<readonly DocumentData[]>;
}

type KeyState = 'waiting' | 'ready' | 'failed';

export class ChatSession extends ChangeNotifier {
  readonly chatId: string;
  readonly seenState = new SeenState(false);
  readonly store: MessageStore;
  readonly presence: ChatPresence;
  keyState: KeyState = 'waiting';
  /** The peer's messages kept on the device, oldest first; the screen shows those the history lacks. */
  savedEntries: readonly ChatEntry[] = [];

  private cipher: PairCipher | null = null;
  private triedPeerKey: unknown = undefined;
  private triedOwnKey: string | null | undefined = undefined;
  private requested = false;
  private historyOpened = false;
  private savedRead = false;
  private started = false;
  private left = false;
  private disposed = false;
  private stopPresence: Unsubscribe = () => {};
  private readonly now: () => number;
  private keyChain: Promise<void> = Promise.resolve();
  private readonly onModel = () => void this.setUpKey();
  private readonly onStore = () => {
    if (!this.store.loading) void this.presence.onPeerMessages(this.newestPeerMessage());
    this.notifyListeners();
  };

  constructor(private readonly o: ChatSessionOptions) {
    super();
    this.now = o.now ?? Date.now;
    this.chatId = getChatId(o.me, o.peer);
    this.presence = new ChatPresence({
      db: o.db,
      me: o.me,
      peer: o.peer,
      chatId: this.chatId,
      now: this.now,
      isBlocked: () => this.chatStatus === ChatStatus.blocked,
    });
    this.store = new MessageStore({
      db: o.db,
      chatId: this.chatId,
      pageSize: o.pageSize,
      parse: (data, previous) => (this.cipher ? parseMessageDoc(data, (s) => this.cipher!.open(s), previous) : null),
      onUnreadable: () => o.toast(getTranslated('msgnotload')),
      onRemoved: (data) => this.forgetSaved(data),
    });
  }

  get chatStatus(): number | undefined {
    return this.o.model.userData[this.o.peer]?.chatStatus;
  }

  get ready(): boolean {
    return this.keyState === 'ready' && !this.store.loading;
  }

  /** Opens the chat: the peer's presence, the pair key, then the history. Safe to call once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.o.setOpenChat?.(this.o.peer);
    this.stopPresence = followPeerPresence(this.o.db, this.chatId, this.o.peer, this.seenState, this.o.prefs);
    this.store.addListener(this.onStore);
    this.o.model.addListener(this.onModel);
    void this.setUpKey();
  }

  /** The pair key, once the own private key and the peer's public key are known; retried when either changes. */
  private setUpKey(): Promise<void> {
    this.keyChain = this.keyChain.then(() => this.tryKey()).catch((error: unknown) => console.warn(`CHAT NOT OPENED: ${errorCode(error)}`));
    return this.keyChain;
  }

  private async tryKey(): Promise<void> {
    if (this.cipher || this.disposed) return;
    const peerKey = this.o.model.userData[this.o.peer]?.[Dbkeys.publicKey];
    let ownKey: string | null = null;
    try {
      ownKey = await this.o.readPrivateKey();
    } catch (error) {
      console.warn(`PRIVATE KEY NOT READ: ${errorCode(error)}`);
    }
    const fromModel = this.o.model.currentUser?.[Dbkeys.privateKey];
    if (!ownKey && typeof fromModel === 'string') ownKey = fromModel;
    if (this.cipher || this.disposed) return;
    if (peerKey === this.triedPeerKey && ownKey === this.triedOwnKey) return;
    this.triedPeerKey = peerKey;
    this.triedOwnKey = ownKey;
    if (typeof peerKey !== 'string' || !ownKey) {
      this.setKeyState('waiting');
      return;
    }
    try {
      this.cipher = PairCipher.fromKeys(ownKey, peerKey, this.o.randomBytes);
    } catch (error) {
      console.warn(`PAIR KEY NOT AGREED: ${errorCode(error)}`);
      this.setKeyState('failed');
      return;
    }
    this.o.model.removeListener(this.onModel);
    this.setKeyState('ready');
    await this.openHistory();
  }

  /** The first page, then the read marker; after a failed read, the screen may call this again. */
  async openHistory(): Promise<void> {
    if (this.historyOpened || !this.cipher) return;
    await this.store.start();
    if (this.disposed || this.store.failed || this.historyOpened) return;
    this.historyOpened = true;
    void this.loadSaved();
    await this.presence.open(this.newestPeerMessage());
    const shared = this.o.sharedText;
    if (shared && !this.disposed) this.send(shared, MessageType.text, null);
  }

  /** Reads the saved messages once, opened with the pair key as the history is. */
  private async loadSaved(): Promise<void> {
    if (this.savedRead || !this.cipher) return;
    this.savedRead = true;
    let saved: readonly DocumentData[];
    try {
      saved = await (this.o.savedMessages ?? ((peer) => Save.getSavedMessages(peer)))(this.o.peer);
    } catch (error) {
      console.warn(`SAVED MESSAGES NOT READ: ${errorCode(error)}`);
      return;
    }
    if (this.disposed || saved.length === 0) return;
    const entries: ChatEntry[] = [];
    let failed = false;
    for (const data of saved) {
      const parsed = parseMessageDoc(data, (stored) => this.cipher!.open(stored));
      if (!parsed || entries.some((e) => e.timestamp === parsed.entry.timestamp)) continue;
      failed ||= parsed.failed;
      entries.push(parsed.entry);
    }
    if (failed) this.o.toast(getTranslated('msgnotload'));
    this.savedEntries = entries.sort((a, b) => a.timestamp - b.timestamp);
    this.notifyListeners();
  }

  /** A message left the chat: its saved copies go from the device and from the screen. */
  forgetSaved(data: DocumentData): void {
    (this.o.forgetSaved ?? ((peer, d) => void Save.deleteMessage(peer, d)))(this.o.peer, data);
    const ts = data[Dbkeys.timestamp];
    if (!this.savedEntries.some((e) => e.timestamp === ts)) return;
    this.savedEntries = this.savedEntries.filter((e) => e.timestamp !== ts);
    this.notifyListeners();
  }

  private setKeyState(state: KeyState): void {
    if (this.keyState === state) return;
    this.keyState = state;
    this.notifyListeners();
  }

  newestPeerMessage(): number | null {
    const entries = this.store.entries;
    for (let i = entries.length - 1; i >= 0; i--) if (entries[i].from === this.o.peer) return entries[i].timestamp;
    return null;
  }

  /** The next millisecond from now that no message of this chat holds. */
  freeTimestamp(): number {
    let ts = this.now();
    while (this.store.has(ts)) ts++;
    return ts;
  }

  /**
   * Sends a text. A blank text sends nothing; without a pair key, or when the
   * text cannot be sealed, nothing is written and the caller keeps the text.
   */
  send(text: string, type: number, replyTo: Quotable | null): SendOutcome {
    if (text.trim() === '') return 'blank';
    if (!this.cipher) {
      this.o.toast(getTranslated('waitingpeer'));
      this.o.toast(NOTHING_TO_ENCRYPT);
      return 'notSent';
    }
    this.requestIfNew();
    return sendMessage(this.context(), { text: text.trim(), type, replyTo, timestamp: this.freeTimestamp() });
  }

  /** Whether a message can be sealed now. */
  get canSend(): boolean {
    return this.cipher !== null && !this.disposed;
  }

  /** Sends at a given time: a medium's message carries the timestamp in its stored object's name. */
  sendAt(text: string, type: number, timestamp: number): SendOutcome {
    if (text.trim() === '') return 'blank';
    if (!this.cipher || this.disposed) {
      this.o.toast(getTranslated('waitingpeer'));
      return 'notSent';
    }
    this.requestIfNew();
    return sendMessage(this.context(), { text: text.trim(), type, replyTo: null, timestamp });
  }

  /**
   * The first message of a pair (or after a forward or broadcast opened the chat)
   * is a chat request. Decided only once the chat cache knows the status map, so
   * an accepted chat whose status is still loading is never turned back into a request.
   */
  private requestIfNew(): void {
    if (this.requested || this.disposed) return;
    const model = this.o.model;
    if (!model.loaded) {
      const once = () => {
        if (!model.loaded) return;
        model.removeListener(once);
        this.requestIfNew();
      };
      model.addListener(once);
      return;
    }
    const status = this.chatStatus;
    if (status !== undefined && status !== ChatStatus.broadcasted) return;
    this.requested = true;
    ChatController.request(this.o.db, this.o.me, this.o.peer).catch((error: unknown) => console.warn(`CHAT REQUEST INCOMPLETE: ${errorCode(error)}`));
  }

  /** Writes a message whose write failed again, with a fresh seal. */
  retry(timestamp: number): SendOutcome {
    const entry = this.store.get(timestamp);
    if (!entry || entry.confirmed || !this.cipher) return 'notSent';
    return resendMessage(this.context(), entry);
  }

  private context() {
    const sname = this.o.model.currentUser?.[Dbkeys.nickname];
    return {
      db: this.o.db,
      me: this.o.me,
      peer: this.o.peer,
      chatId: this.chatId,
      cipher: this.cipher!,
      senderName: typeof sname === 'string' ? sname : null,
      model: this.o.model,
      store: this.store,
      toast: this.o.toast,
    };
  }

  setTyping(hasText: boolean): void {
    void this.presence.setTyping(hasText);
  }

  onAppState(state: 'active' | 'background' | 'inactive'): void {
    if (this.left) return;
    if (state === 'active') void this.presence.resume(this.newestPeerMessage());
    else void this.presence.background();
  }

  /** Leaving the chat, by any way back: the last read marker, presence restored, no open chat. Runs once. */
  leave(): Promise<void> {
    if (this.left) return Promise.resolve();
    this.left = true;
    this.o.setOpenChat?.('');
    return this.presence.leave();
  }

  dispose(): void {
    if (this.disposed) return;
    void this.leave();
    this.disposed = true;
    this.stopPresence();
    this.o.model.removeListener(this.onModel);
    this.store.dispose();
    this.seenState.dispose();
    super.dispose();
  }
}
