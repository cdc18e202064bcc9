// Delete for everyone in a group: the sender's media go from storage, unless
// another message shows the same file (a forwarded copy, or a message that
// was forwarded), and the message is blanked in place for every member.
import { getDoc, updateDoc } from '../../platform/database';
import type { Database, DocumentData } from '../../platform/database/database.types';
import type { FileStorage } from '../../platform/storage/storage.types';
import { Dbkeys, HAS_FORWARDS, MessageType } from '../../configs';
import { errorCode } from '../../platform/errorCode';
import { MEDIA_BREAK } from '../chat/mediaContent';
import { GROUP_MEDIA_ROOT } from './groupUpload';
import { groupMessageDoc } from '../../configs/refs';

export interface GroupDeleteContext {
  readonly db: Database;
  readonly storage: FileStorage;
  readonly groupID: string;
  readonly me: string;
}

/** The download links of the message's own stored files: none for GIFs, texts, places and cards. */
export function mediaLinksOf(type: unknown, content: string): string[] {
  const parts = content.split(MEDIA_BREAK);
  switch (type) {
    case MessageType.image:
      return content.includes('giphy') ? [] : [content];
    case MessageType.doc:
    case MessageType.audio:
      return [parts[0]];
    case MessageType.video:
      return [parts[0], parts[1] ?? ''];
    default:
      return [];
  }
}

const sharesFile = (data: DocumentData): boolean => data[Dbkeys.isForward] === true || data[HAS_FORWARDS] === true;

/** 'deleted', or 'failed' when the message is not the caller's or the blanking failed. */
export async function deleteGroupMessageForEveryone(ctx: GroupDeleteContext, messageId: string): Promise<'deleted' | 'failed'> {
  const ref = groupMessageDoc(ctx.db, ctx.groupID, messageId);
  try {
    // Read afresh: a member may have forwarded it since the list was loaded.
    const data = (await getDoc(ref)).data();
    if (!data || data[Dbkeys.groupmsgSENDBY] !== ctx.me) return 'failed';
    if (!sharesFile(data)) {
      // Only the sender's own objects of this group, whatever a content claims.
      const own = `${GROUP_MEDIA_ROOT}/${ctx.groupID}/${ctx.me}-`;
      for (const link of mediaLinksOf(data[Dbkeys.groupmsgTYPE], String(data[Dbkeys.groupmsgCONTENT] ?? ''))) {
        let path: string;
        try {
          path = ctx.storage.refFromURL(link);
        } catch {
          continue;
        }
        if (!path.startsWith(own)) continue;
        ctx.storage.delete(path).catch((error: unknown) => console.warn(`GROUP MEDIA NOT DELETED: ${errorCode(error)}`));
      }
    }
    await updateDoc(ref, { [Dbkeys.groupmsgISDELETED]: true, [Dbkeys.groupmsgCONTENT]: '' });
    return 'deleted';
  } catch (error) {
    console.warn(`GROUP DELETE FOR EVERYONE FAILED: ${errorCode(error)}`);
    return 'failed';
  }
}
