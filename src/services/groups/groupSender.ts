// Writing the member's own messages into the open group: typed text, GIFs,
// media after their upload, contact cards, locations and shared content.
import { setDoc, updateDoc } from '../../platform/database';
import type { Database, DocumentData } from '../../platform/database/database.types';
import { Dbkeys } from '../../configs';
import { errorCode } from '../../platform/errorCode';
import { getTranslated } from '../../i18n';
import type { SendOutcome } from '../chat/sendMessage';
import { buildGroupMessageDoc, groupMessageId } from './groupMessageDoc';
import { groupDoc, groupMessageDoc } from '../../configs/refs';

export interface GroupSenderOptions {
  readonly db: Database;
  readonly groupID: string;
  readonly me: string;
  readonly now: () => number;
  /** The group document as published now, or undefined when the list no longer holds it. */
  readonly group: () => DocumentData | undefined;
  readonly senderName: () => string | null;
  /** The message being replied to, if any. */
  readonly replyTo: () => DocumentData | null;
  /** After each written message: the reply strip goes, the list goes to the newest. */
  readonly onSent: () => void;
  readonly toast: (text: string) => void;
}

export class GroupSender {
  private lastStamp = 0;

  constructor(private readonly o: GroupSenderOptions) {}

  /** The clock's time, moved on past this member's last message so no two share an id. */
  nextTimestamp(): number {
    const t = Math.max(this.o.now(), this.lastStamp + 1);
    this.lastStamp = t;
    return t;
  }

  /** Writes one message; a content that is blank after trimming writes nothing. */
  send = (content: string, type: number): SendOutcome => {
    const trimmed = content.trim();
    if (trimmed === '') return 'blank';
    const timestamp = this.nextTimestamp();
    const { db, groupID, me } = this.o;
    const data = buildGroupMessageDoc({
      groupID,
      group: this.o.group(),
      me,
      senderName: this.o.senderName(),
      content: trimmed,
      type,
      timestamp,
      replyTo: this.o.replyTo(),
    });
    const failed = (what: string) => (error: unknown) => {
      console.warn(`${what}: ${errorCode(error)}`);
      return error;
    };
    setDoc(groupMessageDoc(db, groupID, groupMessageId(timestamp, me)), data, { merge: true }).catch((error: unknown) => {
      failed('GROUP MESSAGE NOT SENT')(error);
      this.o.toast(getTranslated('failedtosend'));
    });
    updateDoc(groupDoc(db, groupID), { [Dbkeys.groupLATESTMESSAGETIME]: timestamp }).catch(failed('GROUP ORDER NOT UPDATED'));
    this.o.onSent();
    return 'sent';
  };
}
