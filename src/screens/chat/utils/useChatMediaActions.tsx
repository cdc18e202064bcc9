// What the conversation's media bubbles do: the photo viewer, the video
// player, and the downloads (iOS hands a file's address to the system, which
// offers to keep it).
import React, { useMemo } from 'react';

import type { Pages } from '../../../navigation/pages';
import { getAudio } from '../../../platform/audio';
import type { FileStorage } from '../../../platform/storage/storage.types';
import { recordingFileName } from '../../../services/chat/mediaDownload';
import type { ChatEntry } from '../../../services/chat/messageDoc';
import { PreviewVideo } from '../../../widgets/videoPlayer/PreviewVideo';
import { PhotoViewWrapper } from '../../photoViewer/PhotoViewWrapper';
import type { DownloadFile } from './downloadFile';
import type { MediaActions } from './mediaActions';
import { openSecureLink } from './openLink';

export interface ChatMediaActionsOptions {
  readonly pages: Pages;
  readonly storage: FileStorage;
  readonly downloadFile: DownloadFile;
  readonly longPress: (entry: ChatEntry) => void;
  readonly downloadSchemes?: readonly string[];
  readonly os: string;
}

export function useChatMediaActions(o: ChatMediaActionsOptions): MediaActions {
  const { pages, storage, downloadFile, longPress, downloadSchemes, os } = o;
  return useMemo<MediaActions>(
    () => ({
      openImage: (url, timestamp) =>
        pages.push(() => <PhotoViewWrapper imageUrl={url} tag={String(timestamp)} downloadSchemes={downloadSchemes} os={os} />),
      openVideo: (video) =>
        pages.push(() => (
          <PreviewVideo
            isdownloadallowed
            filename={video.thumbnailUrl}
            videourl={video.url}
            aspectratio={video.aspectRatio}
            onDownload={(name, url) => void downloadFile(name, url)}
            os={os}
          />
        )),
      downloadDocument: (name, url) => (os === 'ios' ? void openSecureLink(url) : void downloadFile(name, url)),
      downloadVoiceNote: (url, timestamp) => {
        if (os === 'ios') return void openSecureLink(url);
        // Saved with the extension of what it was recorded as, which its stored type tells.
        const typeOf = async () => {
          try {
            return (await storage.getMetadata(storage.refFromURL(url))).contentType;
          } catch {
            return null;
          }
        };
        void typeOf().then((type) => downloadFile(recordingFileName(timestamp, type, getAudio().voiceNoteFormat().extension), url));
      },
      // A document opens in the system's viewer for its address.
      previewPdf: (url) => void openSecureLink(url),
      longPress,
    }),
    [pages, storage, downloadFile, longPress, downloadSchemes, os],
  );
}
