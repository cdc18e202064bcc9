// Broadcast media are sealed like one-to-one files, since every copy carries
// the same link: the key travels only inside each copy's encrypted content.
// They are stored under the list's folder.
import { uploadChatFile } from '../chat/mediaUpload';
import { broadcastMediaPath } from './broadcastEntries';

/** The chat's upload with `deps.chatId` as the list's id. */
export const uploadBroadcastFile: typeof uploadChatFile = (deps, request) => uploadChatFile({ ...deps, mediaPath: broadcastMediaPath }, request);
