// The media side of a conversation: the attachment sheet and pickers with
// their sender, downloads with their dialog, and what a tap or long press on
// a picture, a video or a file does.
import type { ChatEntry } from '../../services/chat/messageDoc';
import { useListenable } from '../../state/useListenable';
import { useDownloadFile } from './utils/downloadFile';
import { useAttachments } from './utils/useAttachments';
import { useChatMediaActions } from './utils/useChatMediaActions';

export function useConversationMedia(
  attachmentOptions: Parameters<typeof useAttachments>[0],
  o: {
    readonly longPress: (entry: ChatEntry) => void;
    /** Address schemes that downloads may fetch; https and http unless given. */
    readonly downloadSchemes?: readonly string[];
    readonly os: string;
  },
) {
  const attachments = useAttachments(attachmentOptions);
  const media = useListenable(attachments.sender);
  const { downloadFile, dialog: downloadDialog } = useDownloadFile(o.downloadSchemes);
  const mediaActions = useChatMediaActions({
    pages: attachmentOptions.pages,
    storage: attachmentOptions.storage,
    downloadFile,
    longPress: o.longPress,
    downloadSchemes: o.downloadSchemes,
    os: o.os,
  });
  return { attachments, media, downloadDialog, mediaActions };
}
