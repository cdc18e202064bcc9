// The device's note of broadcast sends that have not finished: written before
// the timeline entry, trimmed as copies settle, removed when none is left.
// A send the app did not live to finish is taken up again from it at the next
// start (resumeBroadcasts.ts).
import type { JsonStore, JsonValue } from '../../platform/jsonStore';
import { errorCode } from '../../platform/errorCode';

export const PENDING_BROADCASTS_STORE = 'pendingBroadcasts';

export interface PendingBroadcast {
  /** The owner who sent it: another account signed in on this device leaves it alone. */
  readonly me: string;
  readonly broadcastId: string;
  /** The timeline entry's time, which every copy is written at too. */
  readonly timestamp: number;
  /** Recipients whose copy is not settled yet. */
  readonly recipients: readonly string[];
}

const keyOf = (p: Pick<PendingBroadcast, 'broadcastId' | 'timestamp'>): string => `${p.broadcastId}/${p.timestamp}`;

function parse(value: JsonValue | undefined): PendingBroadcast | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const { me, broadcastId, timestamp, recipients } = value;
  if (typeof me !== 'string' || typeof broadcastId !== 'string' || typeof timestamp !== 'number') return null;
  if (!Array.isArray(recipients) || !recipients.every((r) => typeof r === 'string')) return null;
  return { me, broadcastId, timestamp, recipients: recipients as string[] };
}

export class PendingBroadcasts {
  constructor(private readonly store: JsonStore) {}

  /** Resolves false when the note could not be written: the send then goes on without a way back. */
  async note(p: PendingBroadcast): Promise<boolean> {
    try {
      await this.store.setItem(keyOf(p), { ...p, recipients: [...p.recipients] });
      return true;
    } catch (error) {
      console.warn(`BROADCAST PENDING NOTE NOT WRITTEN: ${errorCode(error)}`);
      return false;
    }
  }

  /** Keeps only the recipients still to do; with none left the note goes. */
  async settle(p: PendingBroadcast, remaining: readonly string[]): Promise<void> {
    try {
      if (remaining.length === 0) await this.store.deleteItem(keyOf(p));
      else await this.store.setItem(keyOf(p), { ...p, recipients: [...remaining] });
    } catch (error) {
      console.warn(`BROADCAST PENDING NOTE NOT UPDATED: ${errorCode(error)}`);
    }
  }

  /** The owner's unfinished sends, oldest first; notes that do not parse are dropped. */
  async of(me: string): Promise<PendingBroadcast[]> {
    if (!(await this.store.ready)) return [];
    const found: PendingBroadcast[] = [];
    for (const key of this.store.keys()) {
      const p = parse(this.store.getItem(key));
      if (!p) await this.store.deleteItem(key).catch(() => undefined);
      else if (p.me === me) found.push(p);
    }
    return found.sort((a, b) => a.timestamp - b.timestamp);
  }
}
