// The broadcast screen's sender: reads the key, sends, and tells the owner
// how many copies went out and which failed.
import type { Database } from '../../platform/database/database.types';
import { openJsonStore } from '../../platform/jsonStore';
import { errorCode } from '../../platform/errorCode';
import type { SendOutcome } from '../chat/sendMessage';
import { broadcastClock, type EntryClock } from './entryClock';
import { PENDING_BROADCASTS_STORE, PendingBroadcasts } from './pendingBroadcasts';
import { sendBroadcast, type CopyOutcome } from './sendBroadcast';

export interface BroadcastSenderDeps {
  readonly db: Database;
  readonly me: string;
  readonly broadcastId: string;
  /** The list's recipients now: read again at every send. */
  readonly recipients: () => readonly string[];
  readonly readPrivateKey: () => Promise<string | null>;
  readonly addMessage: (phone: string, timestamp: number, write: Promise<void>) => void;
  readonly now: () => number;
  readonly t: (key: string) => string;
  readonly toast: (text: string) => void;
  readonly onSent?: () => void;
  readonly clock?: EntryClock;
  /** The device's note of unfinished sends; the app's own store unless given. */
  readonly pending?: PendingBroadcasts;
}

/** The one note of unfinished sends on this device, shared by the sender and the start. */
export function appPendingBroadcasts(): PendingBroadcasts {
  return new PendingBroadcasts(openJsonStore(PENDING_BROADCASTS_STORE));
}

export class BroadcastSender {
  constructor(private readonly deps: BroadcastSenderDeps) {}

  /** 'blank' at once for blank text; otherwise the send runs on and reports by toasts. */
  send(content: string, type: number, onFailed?: () => void): SendOutcome {
    if (content.trim() === '') {
      this.deps.toast(this.deps.t('nothingtosend'));
      return 'blank';
    }
    void this.run(content, type, onFailed);
    return 'sent';
  }

  private async run(content: string, type: number, onFailed?: () => void): Promise<void> {
    const d = this.deps;
    let key: string | null = null;
    try {
      key = await d.readPrivateKey();
    } catch (error) {
      console.warn(`PRIVATE KEY NOT READ: ${errorCode(error)}`);
    }
    try {
      const result = await sendBroadcast(
        {
          db: d.db,
          me: d.me,
          ownPrivateKey: key,
          addMessage: d.addMessage,
          now: d.now,
          clock: d.clock ?? broadcastClock,
          pending: d.pending ?? appPendingBroadcasts(),
        },
        { broadcastId: d.broadcastId, content, type, recipients: d.recipients() },
      );
      if (!result.ok) {
        d.toast(result.reason === 'blank' ? d.t('nothingtosend') : `${d.t('broadcastnotsent')} no-private-key`);
        onFailed?.();
        return;
      }
      d.onSent?.();
      this.report(await result.copies);
    } catch (error) {
      d.toast(`${d.t('broadcastnotsent')} ${errorCode(error)}`);
      onFailed?.();
    }
  }

  private report(outcomes: readonly CopyOutcome[]): void {
    const d = this.deps;
    for (const o of outcomes) if (o.kind === 'failed') d.toast(`${d.t('broadcastcopyfailed')} ${o.phone}: ${o.code}`);
    d.toast(`${d.t('senttorecp')} ${outcomes.filter((o) => o.kind === 'sent').length}`);
  }
}
