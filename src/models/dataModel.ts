// The signed-in user's cache of one-to-one chats: the own user document (with
// its owner-only secrets), the chat status map, every peer's user document and
// the time of each chat's newest message, all live; plus pending message
// writes and the device-local alias and wallpaper of each peer.
import { Dbkeys } from '../configs';
import { limit, onSnapshot, orderBy, query } from '../platform/database';
import type { Database, DocumentData, DocumentReference, DocumentSnapshot, Unsubscribe } from '../platform/database/database.types';
import { openJsonStore, type JsonStore } from '../platform/jsonStore';
import { ChangeNotifier } from '../state/changeNotifier';
import { keepListening, type RetryOptions } from '../state/keepListening';
import { getChatId } from '../utils/chatId';
import { errorCode } from '../platform/errorCode';
import { deviceModelFiles } from './dataModel.files';
import { ModelStore } from './dataModel.store';
import type { MessageStatus, ModelFiles, ModelStoreItem, PeerRecord, PendingMessageWrite } from './dataModel.types';
import { chatMessages, chatStatusDoc, secretsDoc, userDoc } from '../configs/refs';

export type { MessageStatus, ModelFiles, PeerRecord, PendingMessageWrite } from './dataModel.types';

interface DataModelOptions {
  db: Database;
  /** The "model" store; the device's by default. */
  store?: JsonStore;
  /** Needed for wallpapers and for deleting alias pictures; the device's by default. */
  files?: ModelFiles;
  now?: () => number;
  /** How long bursts of changes are gathered into one notification. */
  notifyDelayMs?: number;
  retry?: RetryOptions;
}

export class DataModel extends ChangeNotifier {
  /** Peer phone (the id of their user document) → record. Replaced, never edited, on change. */
  userData: Record<string, PeerRecord> = {};
  loaded = false;
  /** The own user document merged with `users/<me>/private/secrets`; undefined until loaded or when missing. */
  currentUser: DocumentData | undefined = undefined;
  /** Peer phone → timestamp of the chat's newest message. */
  lastSpokenAt: Record<string, number> = {};
  readonly storage: JsonStore;

  private readonly db: Database;
  private readonly local: ModelStore;
  private readonly files: ModelFiles | undefined;
  private readonly now: () => number;
  private readonly notifyDelayMs: number;
  private readonly retry: RetryOptions;
  private readonly messageStatus = new Map<string, PendingMessageWrite>();
  private statuses: DocumentData = {};
  private ownDoc: DocumentData | undefined;
  private secrets: DocumentData | undefined;
  private readonly peerSubscriptions = new Map<string, Unsubscribe>();
  private readonly orderSubscriptions = new Map<string, Unsubscribe>();
  private readonly stops: Unsubscribe[] = [];
  private notifyTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    readonly currentUserNo: string,
    options: DataModelOptions,
  ) {
    super();
    this.db = options.db;
    this.storage = options.store ?? openJsonStore('model');
    this.local = new ModelStore(this.storage);
    this.files = options.files ?? deviceModelFiles;
    this.now = options.now ?? Date.now;
    this.notifyDelayMs = options.notifyDelayMs ?? 16;
    this.retry = options.retry ?? {};

    const me = currentUserNo;
    this.follow(userDoc(this.db, me), 'OWN USER', (snapshot) => {
      this.ownDoc = snapshot.data();
      this.refreshCurrentUser();
    });
    this.follow(secretsDoc(this.db, me), 'OWN SECRETS', (snapshot) => {
      this.secrets = snapshot.data();
      this.refreshCurrentUser();
    });
    void this.storage.ready.then((ready) => {
      // Without the store the chats still load, only without their aliases and wallpapers.
      if (!ready) console.warn('CHAT CACHE: the model store could not be read; starting without its items');
      if (this.stopped) return;
      this.follow(chatStatusDoc(this.db, me), 'CHAT STATUS', (snapshot) => this.onStatusMap(snapshot));
    });
  }

  // ---- live data ----

  private follow(ref: DocumentReference, label: string, next: (snapshot: DocumentSnapshot) => void): Unsubscribe {
    const stop = keepListening(
      (fail, healthy) =>
        onSnapshot(
          ref,
          (snapshot) => {
            healthy();
            next(snapshot);
          },
          fail,
        ),
      `CHAT CACHE ${label}`,
      this.retry,
    );
    this.stops.push(stop);
    return stop;
  }

  private refreshCurrentUser(): void {
    this.currentUser = this.ownDoc ? { ...this.ownDoc, ...(this.secrets ?? {}) } : undefined;
    this.scheduleNotify();
  }

  private onStatusMap(snapshot: DocumentSnapshot): void {
    // A status map that is gone means no relations at all.
    this.statuses = snapshot.data() ?? {};
    const peers = Object.keys(this.statuses);
    const next: Record<string, PeerRecord> = { ...this.userData };
    for (const peer of peers) {
      if (next[peer]) next[peer] = this.withStatus(peer, next[peer]);
    }
    for (const [peer, stop] of this.peerSubscriptions) {
      if (peer in this.statuses) continue;
      stop();
      this.peerSubscriptions.delete(peer);
      delete next[peer];
    }
    for (const peer of peers) {
      if (this.peerSubscriptions.has(peer)) continue;
      this.peerSubscriptions.set(
        peer,
        this.follow(userDoc(this.db, peer), 'PEER', (peerSnapshot) => this.onPeerDoc(peer, peerSnapshot)),
      );
    }
    this.userData = next;
    this.getChatOrder(peers);
    this.loaded = true;
    this.scheduleNotify();
  }

  private withStatus(peer: string, record: PeerRecord): PeerRecord {
    const { chatStatus: _old, ...rest } = record;
    const value = this.statuses[peer];
    return typeof value === 'number' ? { ...rest, chatStatus: value } : rest;
  }

  /** Keyed by the document's id, so nothing a peer writes into their document can take another's place. */
  private onPeerDoc(peer: string, snapshot: DocumentSnapshot): void {
    const data = snapshot.data();
    const next = { ...this.userData };
    if (data) next[peer] = this.recordOf(peer, data);
    else delete next[peer];
    this.userData = next;
    this.scheduleNotify();
  }

  /** The device-local keys come only from this device; a document that carries them is ignored on those keys. */
  private recordOf(peer: string, data: DocumentData): PeerRecord {
    const { aliasName: _a, aliasAvatar: _b, wallpaper: _c, ...shared } = data;
    return this.withStatus(peer, { ...shared, ...this.local.item(peer) });
  }

  /** Follows the newest message of each chat; chats no longer listed are let go. */
  getChatOrder(peers: readonly string[]): void {
    const wanted = new Set(peers);
    for (const [peer, stop] of this.orderSubscriptions) {
      if (wanted.has(peer)) continue;
      stop();
      this.orderSubscriptions.delete(peer);
    }
    for (const peer of wanted) {
      if (this.orderSubscriptions.has(peer)) continue;
      const chatId = getChatId(this.currentUserNo, peer);
      const newest = query(chatMessages(this.db, chatId), orderBy(Dbkeys.timestamp, 'desc'), limit(1));
      const stop = keepListening(
        (fail, healthy) =>
          onSnapshot(
            newest,
            (snapshot) => {
              healthy();
              const timestamp = snapshot.docs[0]?.get(Dbkeys.timestamp);
              if (typeof timestamp !== 'number' || this.lastSpokenAt[peer] === timestamp) return;
              this.lastSpokenAt = { ...this.lastSpokenAt, [peer]: timestamp };
              this.scheduleNotify();
            },
            fail,
          ),
        'CHAT CACHE CHAT ORDER',
        this.retry,
      );
      this.orderSubscriptions.set(peer, stop);
    }
  }

  /**
   * Caches a user who is not (yet) a chat peer, for opening a chat with them.
   * Our status towards them and their local alias are kept, so a cached peer
   * never looks like a stranger.
   */
  addUser(snapshot: DocumentSnapshot): void {
    const data = snapshot.data();
    if (!data) return;
    this.userData = { ...this.userData, [snapshot.id]: this.recordOf(snapshot.id, data) };
    this.scheduleNotify();
  }

  // ---- pending message writes ----

  private static messageKey(peer: string, timestamp: number): string {
    return `${peer}${timestamp}`;
  }

  /**
   * Tracks a message write until it succeeds. A failed write stays visible as
   * failed for the life of the model; it is never shown as delivered.
   */
  addMessage(peer: string, timestamp: number, future: Promise<unknown>): void {
    const key = DataModel.messageKey(peer, timestamp);
    const entry: PendingMessageWrite = Object.freeze({ future, state: 'pending' as const });
    this.messageStatus.set(key, entry);
    future.then(
      () => {
        if (this.messageStatus.get(key) !== entry) return;
        this.messageStatus.delete(key);
        this.scheduleNotify();
      },
      (error: unknown) => {
        if (this.messageStatus.get(key) !== entry) return;
        console.warn(`MESSAGE WRITE FAILED: ${errorCode(error)}`);
        this.messageStatus.set(key, Object.freeze({ future, state: 'failed' as const, error }));
        this.scheduleNotify();
      },
    );
  }

  /** The same object until the write's state changes, so a row can select it cheaply. */
  getMessageStatus(peer: string, timestamp: number): MessageStatus {
    return this.messageStatus.get(DataModel.messageKey(peer, timestamp)) ?? true;
  }

  // ---- device-local alias and wallpaper ----

  private recordFor(peer: string): PeerRecord {
    const record = this.userData[peer];
    if (!record) throw new Error('No chat record for this peer');
    return record;
  }

  private replaceRecord(peer: string, changes: ModelStoreItem): void {
    this.userData = { ...this.userData, [peer]: { ...this.recordFor(peer), ...changes } };
  }

  private removeFile(path: unknown): void {
    if (typeof path !== 'string' || path === '') return;
    if (!this.files) {
      console.warn('CHAT CACHE: no file access to delete a local picture');
      return;
    }
    this.files.remove(path).catch((error: unknown) => console.warn(`CHAT CACHE FILE DELETE FAILED: ${errorCode(error)}`));
  }

  async setAlias(aliasName: string, peer: string): Promise<void> {
    const record = this.recordFor(peer);
    this.replaceRecord(peer, { aliasName });
    await this.local.update(peer, { aliasName, aliasAvatar: typeof record.aliasAvatar === 'string' ? record.aliasAvatar : null });
    this.notifyListeners();
  }

  async removeAlias(peer: string): Promise<void> {
    const record = this.recordFor(peer);
    this.removeFile(record.aliasAvatar);
    this.replaceRecord(peer, { aliasName: null, aliasAvatar: null });
    await this.local.update(peer, { aliasName: null, aliasAvatar: null });
    this.notifyListeners();
  }

  async getDir(): Promise<string> {
    if (!this.files) throw new Error('No file access on this device');
    return this.files.documentsDirectory();
  }

  /** Copies the picture into the app's documents and makes it the chat's wallpaper. */
  async setWallpaper(peer: string, imagePath: string): Promise<void> {
    this.recordFor(peer);
    const dir = (await this.getDir()).replace(/\/+$/, '');
    const path = `${dir}/WALLPAPER-${peer}-${this.now()}`;
    await this.files!.copy(imagePath, path);
    this.replaceRecord(peer, { wallpaper: path });
    await this.local.update(peer, { wallpaper: path });
    this.notifyListeners();
  }

  async removeWallpaper(peer: string): Promise<void> {
    const record = this.recordFor(peer);
    this.removeFile(record.wallpaper);
    this.replaceRecord(peer, { wallpaper: null });
    await this.local.update(peer, { wallpaper: null });
    this.notifyListeners();
  }

  // ---- notification ----

  /** Gathers the changes of one burst of listener events into one notification. */
  private scheduleNotify(): void {
    if (this.notifyTimer !== undefined || this.stopped) return;
    this.notifyTimer = setTimeout(() => {
      this.notifyTimer = undefined;
      this.notifyListeners();
    }, this.notifyDelayMs);
  }

  dispose(): void {
    this.stopped = true;
    for (const stop of this.stops) stop();
    for (const stop of this.orderSubscriptions.values()) stop();
    this.peerSubscriptions.clear();
    this.orderSubscriptions.clear();
    if (this.notifyTimer !== undefined) clearTimeout(this.notifyTimer);
    super.dispose();
  }
}
