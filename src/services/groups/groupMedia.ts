// The group's media sending: the one-to-one chat's media sender, storing
// plain files under the group's folder and writing group messages.
import { ChatMediaSender, type VideoStills } from '../chat/mediaSender';
import type { UploadDeps } from '../chat/mediaUpload';
import type { GroupSender } from './groupSender';
import { uploadGroupFile } from './groupUpload';

export interface GroupMediaOptions {
  /** `chatId` is the group's id. */
  readonly upload: UploadDeps;
  readonly video: VideoStills;
  readonly showProgress: () => boolean;
  readonly sender: GroupSender;
  readonly toast: (text: string) => void;
}

export function createGroupMediaSender(o: GroupMediaOptions): ChatMediaSender {
  return new ChatMediaSender({
    upload: o.upload,
    uploadFile: uploadGroupFile,
    video: o.video,
    showProgress: o.showProgress,
    // Nothing to seal in a group.
    canSend: () => true,
    // A group message takes its own send time; the media keep the upload's time in their names.
    send: (content, type) => o.sender.send(content, type),
    toast: o.toast,
  });
}
