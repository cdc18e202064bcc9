// What a tap on a media bubble does. The conversation provides these; other
// conversation screens (groups, broadcasts) can provide their own.
import { createContext, useContext } from 'react';

import type { ChatEntry } from '../../../services/chat/messageDoc';
import type { VideoParts } from '../../../services/chat/mediaContent';

export interface MediaActions {
  openImage(url: string, timestamp: number): void;
  openVideo(video: VideoParts): void;
  /** Saves a document under its own name (iOS hands the address to the system instead). */
  downloadDocument(name: string, url: string): void;
  /** Saves a voice note under its timestamp, with the extension of what it was recorded as. */
  downloadVoiceNote(url: string, timestamp: string): void;
  previewPdf(url: string, title: string): void;
  /** The bubble's long press, which the media's own tap area would otherwise take. */
  longPress?(entry: ChatEntry): void;
}

export const MediaActionsContext = createContext<MediaActions | null>(null);

const none: MediaActions = {
  openImage: () => {},
  openVideo: () => {},
  downloadDocument: () => {},
  downloadVoiceNote: () => {},
  previewPdf: () => {},
};

export function useMediaActions(): MediaActions {
  return useContext(MediaActionsContext) ?? none;
}
