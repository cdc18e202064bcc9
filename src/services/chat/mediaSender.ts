// The conversation's media sending: uploads (behind the progress dialog when
// the setting asks for it), the video still and its metadata, and the message
// of each medium at the timestamp of its stored object. One medium at a time;
// the pickers keep to that. Every failure ends with the dialog closed and the
// busy veil down.
import { MessageType } from '../../configs';
import type { LocalFile } from '../../platform/files/files.types';
import type { PickedVideo, VideoInfo } from '../../platform/mediaPicker/mediaPicker.types';
import type { MediaInfo, Thumbnail, ThumbnailOptions } from '../../platform/video/video.types';
import { EntryClock } from '../../utils/entryClock';
import { errorCode } from '../../platform/errorCode';
import { getTranslated } from '../../i18n';
import { ChangeNotifier } from '../../state/changeNotifier';
import { audioContent, contactContent, docContent, gifContent, imageContent, locationContent, sharedFileType, videoContent, videoMetadataText } from './mediaContent';
import { uploadChatFile, type UploadDeps, type UploadedMedia } from './mediaUpload';
import type { SendOutcome } from './sendMessage';

/** The dialog's title for a file: broadcasts say "uploading", the chats "sending". */
export type FileUploadTitle = 'sending' | 'uploading';
type UploadTitle = FileUploadTitle | 'generatingthumbnail';

export interface UploadDialogState {
  readonly title: UploadTitle;
  /** null before the first progress event. */
  readonly snapshot: { readonly bytesTransferred: number; readonly totalBytes: number } | null;
}

export interface VideoStills {
  createThumbnail(source: string, options: ThumbnailOptions): Promise<Thumbnail>;
  readMediaInfo(uri: string, kind: 'image' | 'video'): Promise<MediaInfo | null>;
}

/** Where a video's still is drawn from, and how finely. */
export interface VideoStillRule {
  /** "device": the picked file (a sealed stored copy cannot be read back); "upload": the stored video's link. */
  readonly from: 'device' | 'upload';
  readonly options: ThumbnailOptions;
}

/** The one-to-one chat's still: from the picked file, quality 30 of 100. */
export const deviceVideoStill: VideoStillRule = { from: 'device', options: { timeMs: 0, quality: 0.3 } };

interface MediaSenderOptions {
  readonly upload: UploadDeps;
  /** How one file is stored: sealed for a one-to-one chat unless given (groups store plain). */
  readonly uploadFile?: typeof uploadChatFile;
  readonly video: VideoStills;
  /** How a video's still is drawn; the device copy's unless given. */
  readonly videoStill?: VideoStillRule;
  /** The setting "isPercentProgressShowWhileUploading", read at each upload. */
  readonly showProgress: () => boolean;
  /** Whether a message can be sealed now; nothing is uploaded otherwise. */
  readonly canSend: () => boolean;
  /** Sends a content at the given timestamp, or at the next free one when null. */
  readonly send: (content: string, type: number, timestamp: number | null) => SendOutcome;
  readonly toast: (text: string) => void;
  /** The upload dialog's title for a file; "sending" unless given. */
  readonly fileTitle?: FileUploadTitle;
}

export interface UploadedVideo extends UploadedMedia {
  /** What the picker read of this very video, if anything. */
  readonly own: VideoInfo | null;
  /** The video on this device: a sealed chat's still is drawn from it. */
  readonly source: string;
}

class MessageNotSentError extends Error {
  constructor(readonly outcome: SendOutcome) {
    super('The message was not sent.');
    this.name = 'MessageNotSentError';
  }
}

export class ChatMediaSender extends ChangeNotifier {
  dialog: UploadDialogState | null = null;
  busy = false;
  /** The picked file of each upload, by its timestamp, for the document's name. */
  private readonly picked = new Map<number, LocalFile>();

  /** This screen's media, each at its own millisecond. */
  private readonly clock = new EntryClock();

  constructor(private readonly o: MediaSenderOptions) {
    super();
  }

  private set(change: Partial<Pick<ChatMediaSender, 'dialog' | 'busy'>>): void {
    if (this.isDisposed) return;
    if (change.dialog !== undefined) this.dialog = change.dialog;
    if (change.busy !== undefined) this.busy = change.busy;
    this.notifyListeners();
  }

  /** The screen is covered (veil or dialog): the way back waits. */
  get blocking(): boolean {
    return this.busy || this.dialog !== null;
  }

  private ensureSendable(): void {
    if (this.o.canSend()) return;
    this.o.toast(getTranslated('waitingpeer'));
    throw new MessageNotSentError('notSent');
  }

  private async upload(file: LocalFile, request: { timestamp?: number; thumbnailOf?: number }, title: UploadTitle | null): Promise<UploadedMedia> {
    if (title) this.set({ dialog: { title, snapshot: null } });
    try {
      return await (this.o.uploadFile ?? uploadChatFile)(
        { clock: this.clock, ...this.o.upload },
        {
          file,
          ...request,
          onProgress: title
            ? (bytesTransferred, totalBytes) => {
                if (this.dialog?.title === title) this.set({ dialog: { title, snapshot: { bytesTransferred, totalBytes } } });
              }
            : undefined,
        },
      );
    } catch (error) {
      console.warn(`ERROR SENDING FILE: ${errorCode(error)}`);
      throw error;
    } finally {
      if (title) this.set({ dialog: null });
    }
  }

  private withDialog(totalFiles: number | undefined): UploadTitle | null {
    return this.o.showProgress() && (totalFiles === undefined || totalFiles === 1) ? (this.o.fileTitle ?? 'sending') : null;
  }

  /** The pickers' upload callback: the file's download URL. The dialog shows for a single file only. */
  getFileData = async (file: LocalFile, options: { timestamp?: number; totalFiles?: number } = {}): Promise<string> => (await this.uploadPicked(file, options)).url;

  private async uploadPicked(file: LocalFile, options: { timestamp?: number; totalFiles?: number }): Promise<UploadedMedia> {
    this.ensureSendable();
    const uploaded = await this.upload(file, { timestamp: options.timestamp }, this.withDialog(options.totalFiles));
    this.picked.set(uploaded.timestamp, file);
    return uploaded;
  }

  private sendOrThrow(content: string, type: number, timestamp: number | null): void {
    const outcome = this.o.send(content, type, timestamp);
    if (outcome !== 'sent') throw new MessageNotSentError(outcome);
  }

  /** The image pickers' message writer. */
  writeImage = async (url: string, timestamp: number): Promise<void> => {
    this.sendOrThrow(imageContent(url), MessageType.image, timestamp);
  };

  /** The document pickers' message writer: the name is the one of the file uploaded at that timestamp. */
  writeDocument = async (url: string, timestamp: number): Promise<void> => {
    const file = this.picked.get(timestamp);
    this.picked.delete(timestamp);
    this.sendOrThrow(docContent(url, file?.name ?? ''), MessageType.doc, timestamp);
  };

  /** The video picker's callback: the video's upload. */
  uploadVideo = async (file: PickedVideo): Promise<UploadedVideo> => {
    this.ensureSendable();
    const uploaded = await this.upload(file, {}, this.withDialog(undefined));
    return { ...uploaded, own: file.video, source: file.uri };
  };

  /** The recorder's callback: the recording's upload. */
  uploadRecording = async (file: LocalFile): Promise<UploadedMedia> => {
    this.ensureSendable();
    return this.upload(file, {}, this.withDialog(undefined));
  };

  /** The still's own information, else what the picker knew of the video; null when neither is known. */
  private async metadataOf(still: Thumbnail, own: VideoInfo | null): Promise<string | null> {
    let info: MediaInfo | null = null;
    try {
      info = await this.o.video.readMediaInfo(still.file.uri, 'image');
    } catch (error) {
      console.warn(`ERROR SENDING FILE: media information not read: ${errorCode(error)}`);
    }
    if (info) return videoMetadataText({ ...info, durationMs: info.durationMs ?? own?.durationMs ?? null });
    if (own) return videoMetadataText({ ...own, mimeType: null });
    return null;
  }

  /** A stored object whose message will not be sent is taken away again. */
  private discard(uploaded: UploadedMedia): void {
    this.o.upload.storage.delete(uploaded.path).catch((error: unknown) => console.warn(`UNSENT MEDIUM NOT REMOVED: ${errorCode(error)}`));
  }

  /**
   * After the video's upload: its still (under the busy veil) by the still
   * rule, the still's upload, then the message. False when it could not be sent; the user has
   * been told and the uploaded video is removed.
   */
  async sendVideo(uploaded: UploadedVideo, toasts = true): Promise<boolean> {
    if (toasts) this.o.toast(getTranslated('plswait'));
    let still: Thumbnail | null = null;
    try {
      this.set({ busy: true });
      try {
        const rule = this.o.videoStill ?? deviceVideoStill;
        still = await this.o.video.createThumbnail(rule.from === 'upload' ? uploaded.url : uploaded.source, rule.options);
      } finally {
        this.set({ busy: false });
      }
      const metadata = await this.metadataOf(still, uploaded.own);
      const thumb = await this.upload(still.file, { thumbnailOf: uploaded.timestamp }, this.o.showProgress() ? 'generatingthumbnail' : null);
      this.sendOrThrow(videoContent(uploaded.url, thumb.url, metadata), MessageType.video, uploaded.timestamp);
      if (toasts) this.o.toast(getTranslated('sent'));
      return true;
    } catch (error) {
      console.warn(`VIDEO NOT SENT: ${errorCode(error)}`);
      this.discard(uploaded);
      if (toasts) this.o.toast(getTranslated('filenotsent'));
      return false;
    } finally {
      if (still) this.o.upload.files.delete(still.file.uri).catch(() => undefined);
    }
  }

  /** The recording's message: its URL and its timestamp, at that timestamp. */
  sendRecording(uploaded: UploadedMedia): boolean {
    const outcome = this.o.send(audioContent(uploaded.url, uploaded.timestamp), MessageType.audio, uploaded.timestamp);
    if (outcome === 'sent') return true;
    this.discard(uploaded);
    return false;
  }

  sendGif(url: string): SendOutcome {
    return this.o.send(gifContent(url), MessageType.image, null);
  }

  sendLocation(latitude: number, longitude: number): SendOutcome {
    return this.o.send(locationContent(latitude, longitude), MessageType.location, null);
  }

  sendContact(name: string, phone: string): SendOutcome {
    return this.o.send(contactContent(name, phone), MessageType.contact, null);
  }

  /**
   * Files shared into the chat, strictly one after another under the busy
   * veil, each sent by the type its name tells. A file that fails is skipped;
   * the veil comes down after the last. Gives the number sent.
   */
  async sendSharedFiles(files: readonly LocalFile[], now: () => number): Promise<number> {
    let sent = 0;
    this.set({ busy: true });
    try {
      for (const file of files) {
        const timestamp = now();
        try {
          const uploaded = await this.uploadPicked(file, { timestamp, totalFiles: files.length });
          const url = uploaded.url;
          this.picked.delete(timestamp);
          const type = sharedFileType(file.name);
          if (type === MessageType.video) {
            this.set({ busy: false });
            const ok = await this.sendVideo({ ...uploaded, own: null, source: file.uri }, false);
            this.set({ busy: true });
            if (ok) sent++;
            continue;
          }
          const content = type === MessageType.image ? imageContent(url) : type === MessageType.audio ? audioContent(url, timestamp) : docContent(url, file.name);
          this.sendOrThrow(content, type, timestamp);
          sent++;
        } catch (error) {
          console.warn(`SHARED FILE NOT SENT: ${errorCode(error)}`);
        }
      }
    } finally {
      this.set({ busy: false });
    }
    if (sent < files.length) this.o.toast(getTranslated('filenotsent'));
    return sent;
  }

  dispose(): void {
    this.picked.clear();
    super.dispose();
  }
}
