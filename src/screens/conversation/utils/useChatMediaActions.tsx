// What the conversation's media bubbles do: the photo viewer, the video
// player, and the downloads (iOS hands a plain file's address to the system,
// which offers to keep it; a sealed file is opened and saved by the app).
import { useMemo } from 'react';

import { isSealedLink } from '../../../models/e2ee/fileCrypto';
import type { Pages } from '../../../navigation/pages';
import { getAudio } from '../../../platform/audio';
import type { FileStorage } from '../../../platform/storage/storage.types';
import { recordingFileName } from '../../../services/chat/mediaDownload';
import { openedMedia } from '../../../services/chat/openedMedia';
import { openAllowedLink } from '../../../platform/links';
import { getTranslated } from '../../../i18n';
import { Quorvanta } from '../../../utils/quorvanta';
import type { ChatEntry } from '../../../services/chat/messageDoc';
import { errorCode } from '../../../platform/errorCode';
import type { DownloadFile } from './downloadFile';
import type { MediaActions } from './mediaActions';
import { openSecureLink } from './openLink';

interface ChatMediaActionsOptions {
  readonly pages: Pages;
  readonly storage: FileStorage;
  readonly downloadFile: DownloadFile;
  readonly longPress: (entry: ChatEntry) => void;
  readonly downloadSchemes?: readonly string[];
  readonly os: string;
}

const codeOf = (error: unknown) => (error as { reason?: string }).reason ?? errorCode(error);

/** iOS hands plain files to the system; a sealed one would leave with its key and stay unreadable there. */
const toSystem = (os: string, link: string) => os === 'ios' && !isSealedLink(link);

export function useChatMediaActions(o: ChatMediaActionsOptions): MediaActions {
  const { pages, storage, downloadFile, longPress, downloadSchemes, os } = o;
  return useMemo<MediaActions>(
    () => ({
      openImage: (url, timestamp) => pages.open('photo', { imageUrl: url, tag: String(timestamp), downloadSchemes, os }),
      openVideo: (video) =>
        pages.open('video', {
          isdownloadallowed: true,
          filename: video.thumbnailUrl,
          videourl: video.url,
          aspectratio: video.aspectRatio,
          onDownload: (name, url) => void downloadFile(name, url),
          os,
        }),
      downloadDocument: (name, url) => (toSystem(os, url) ? void openSecureLink(url) : void downloadFile(name, url)),
      downloadVoiceNote: (url, timestamp) => {
        if (toSystem(os, url)) return void openSecureLink(url);
        // Saved with the extension of what it was recorded as: a sealed note's own bytes tell it, a plain one's stored type.
        const typeOf = async () => {
          try {
            if (isSealedLink(url)) return (await openedMedia.open(url, 'audio')).mimeType;
            return (await storage.getMetadata(storage.refFromURL(url))).contentType;
          } catch {
            return null;
          }
        };
        void typeOf().then((type) => downloadFile(recordingFileName(timestamp, type, getAudio().voiceNoteFormat().extension), url));
      },
      // A document opens in the system's viewer for its address. A sealed one is opened
      // first: the browser shows the opened copy in a tab, the phone saves it.
      previewPdf: (url, title) => {
        if (!isSealedLink(url)) return void openSecureLink(url);
        if (os !== 'web') return void downloadFile(title, url);
        openedMedia.open(url, 'file').then(
          (opened) => openAllowedLink(opened.uri, ['blob:']),
          (error: unknown) => {
            console.warn(`DOCUMENT NOT OPENED: ${codeOf(error)}`);
            Quorvanta.toast(getTranslated('eps'));
          },
        );
      },
      longPress,
    }),
    [pages, storage, downloadFile, longPress, downloadSchemes, os],
  );
}
