import type { DocumentData } from '../platform/database/database.types';

/**
 * A peer's user document data, with our chat status towards them and the
 * device-local alias, alias picture and wallpaper.
 */
export type PeerRecord = DocumentData & {
  chatStatus?: number;
  aliasName?: string | null;
  aliasAvatar?: string | null;
  wallpaper?: string | null;
};

/** The device-local keys kept per peer in the "model" store; a cleared key is null. */
export interface ModelStoreItem {
  aliasName?: string | null;
  aliasAvatar?: string | null;
  wallpaper?: string | null;
}

/** A message write that has not yet succeeded. */
export interface PendingMessageWrite {
  readonly future: Promise<unknown>;
  readonly state: 'pending' | 'failed';
  readonly error?: unknown;
}

/** true: nothing pending (sent, or never written from this device). */
export type MessageStatus = true | PendingMessageWrite;

/** The device's file system, as far as wallpapers and alias pictures need it. */
export interface ModelFiles {
  documentsDirectory(): Promise<string>;
  copy(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}
