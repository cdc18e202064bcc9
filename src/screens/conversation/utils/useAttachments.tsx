// The conversation's ways to send media: the attachment sheet's six entries,
// the GIF picker, the voice-note button and files shared into the chat. The
// uploads and messages are the media sender's; this opens the pickers and
// hands their results over.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { DataModel } from '../../../models/dataModel';
import type { Pages } from '../../../navigation/pages';
import type { Database } from '../../../platform/database/database.types';
import { getFiles, mimeTypeOfName, safeBaseName, type LocalFile } from '../../../platform/files';
import type { GifSearch } from '../../../platform/gif/gif.types';
import { currentPosition, locationServicesEnabled } from '../../../platform/location';
import { requestPermission } from '../../../platform/permissions';
import type { FileStorage } from '../../../platform/storage/storage.types';
import { createThumbnail, readMediaInfo } from '../../../platform/video';
import type { ChatSession } from '../../../services/chat/chatSession';
import { ChatMediaSender, type FileUploadTitle, type UploadedVideo, type VideoStillRule } from '../../../services/chat/mediaSender';
import type { uploadChatFile, UploadedMedia } from '../../../services/chat/mediaUpload';
import { getTranslated } from '../../../i18n';
import type { Observer } from '../../../services/providers/observer';
import { errorCode } from '../../../platform/errorCode';
import { Quorvanta } from '../../../utils/quorvanta';
import { AudioRecord } from '../../../widgets/audioRecorder/AudioRecord';
import { ContactsSelect } from '../../../widgets/contactCardPicker/ContactsSelect';
import { MultiDocumentPicker } from '../../../widgets/documentPicker/MultiDocumentPicker';
import { GifPicker } from '../../../widgets/gifPicker/GifPicker';
import { MultiImagePicker } from '../../../widgets/multiImagePicker/MultiImagePicker';
import { pushForResult } from '../../../widgets/pickers/pageResult';
import { HybridVideoPicker } from '../../../widgets/videoPicker/HybridVideoPicker';
import type { AttachmentKind } from '../Widget/AttachmentSheet';
import { locationRefusalText, type LocationRefusal, type LocationWording } from './locationRefusal';

/**
 * db, storage, me, chatId, uploadFile, videoStill and uploadTitle are read once, when the sender
 * is built, so another chat needs a fresh mount of the hook. The session, pages, observer, clock,
 * gif, model and locationWording are looked up again at each use and may change between renders.
 */
interface AttachmentsOptions {
  /** Where the media's messages go: the chat's session, or a group's sender in its shape. */
  readonly session: Pick<ChatSession, 'canSend' | 'ready' | 'send' | 'sendAt'> | null;
  /** How a file is stored; the chat's sealed upload unless given. */
  readonly uploadFile?: typeof uploadChatFile;
  /** How a video's still is drawn; from the device's copy unless given. */
  readonly videoStill?: VideoStillRule;
  readonly db: Database;
  readonly storage: FileStorage;
  readonly gif: GifSearch;
  readonly me: string;
  readonly chatId: string;
  readonly model: DataModel;
  readonly pages: Pages;
  readonly observer: Observer;
  readonly now: () => number;
  /** The upload dialog's title for a file; "sending" unless given. */
  readonly uploadTitle?: FileUploadTitle;
  /** How a refused location is worded; the one-to-one chat's unless given. */
  readonly locationWording?: LocationWording;
  /** Files shared into the app, sent once the history is in. */
  readonly sharedFiles?: readonly unknown[];
}

/** A shared file as the share hand-off gives it ({ path } or { uri }). */
function sharedFileOf(item: unknown): LocalFile | null {
  const o = item as { path?: unknown; uri?: unknown; name?: unknown; mimeType?: unknown } | null;
  // uri wins whenever it is a string, and path is used only when it is not. With neither, or with
  // an empty uri, the result is null and the effect that sends shared files drops the item.
  const uri = typeof o?.uri === 'string' ? o.uri : typeof o?.path === 'string' ? o.path : null;
  if (!uri) return null;
  // Without a name of its own the file is named from its address. The resulting name also decides
  // the MIME type when none was handed over.
  const name = safeBaseName(typeof o?.name === 'string' ? o.name : uri);
  return { uri, name, size: null, mimeType: typeof o?.mimeType === 'string' ? o.mimeType : mimeTypeOfName(name) };
}

export function useAttachments(o: AttachmentsOptions) {
  // Updated on every render so that the memoised callbacks, and the sender that is built once, can
  // read the current options without being recreated.
  const latest = useRef(o);
  latest.current = o;
  // The lazy initial state keeps one sender for the life of the mount. A new one per render would
  // change the identity of the callbacks that depend on it.
  const [sender] = useState(
    () =>
      new ChatMediaSender({
        upload: {
          storage: o.storage,
          db: o.db,
          files: getFiles(),
          chatId: o.chatId,
          me: o.me,
          // Passed as functions because the sender outlives the render that built it; plain values
          // would stay frozen at the first render's settings.
          now: () => latest.current.now(),
          maxFileSizeMB: () => latest.current.observer.maxFileSizeAllowedInMB,
        },
        uploadFile: o.uploadFile,
        videoStill: o.videoStill,
        fileTitle: o.uploadTitle,
        video: { createThumbnail, readMediaInfo },
        showProgress: () => latest.current.observer.isPercentProgressShowWhileUploading,
        canSend: () => latest.current.session?.canSend ?? false,
        send: (content, type, timestamp) => {
          // The session is taken at send time, since an upload can end after the options have
          // changed. Without one the sender is told 'notSent'.
          const session = latest.current.session;
          if (!session) return 'notSent';
          // Only null means that no time was given; a number, 0 included, goes to sendAt as the
          // message's time.
          return timestamp === null ? session.send(content, type, null) : session.sendAt(content, type, timestamp);
        },
        toast: Quorvanta.toast,
      }),
  );
  const [sheetOpen, setSheetOpen] = useState(false);

  /** Nothing is picked while messages cannot be sealed: the upload would go nowhere. */
  const ready = useCallback(() => {
    if (latest.current.session?.canSend) return true;
    Quorvanta.toast(getTranslated('waitingpeer'));
    return false;
  }, []);

  const openDocuments = useCallback(() => {
    // The page's result is not waited for: the picker receives both the file handling and the
    // message writing as callbacks.
    void pushForResult(latest.current.pages, () => (
      <MultiDocumentPicker title={getTranslated('pickdoc')} callback={sender.getFileData} writeMessage={sender.writeDocument} />
    ));
  }, [sender]);

  const openImages = useCallback(() => {
    void pushForResult(latest.current.pages, () => (
      <MultiImagePicker title={getTranslated('pickimage')} callback={sender.getFileData} writeMessage={sender.writeImage} />
    ));
  }, [sender]);

  const openVideo = useCallback(async () => {
    // Unlike the document and image pickers, this page hands its upload back as a result, and the
    // message is sent only after that. No result means no message.
    const uploaded = await pushForResult<UploadedVideo>(latest.current.pages, () => (
      <HybridVideoPicker title={getTranslated('pickvideo')} callback={sender.uploadVideo} />
    ));
    if (uploaded) await sender.sendVideo(uploaded);
  }, [sender]);

  const openRecorder = useCallback(async () => {
    const uploaded = await pushForResult<UploadedMedia>(latest.current.pages, () => <AudioRecord title={getTranslated('record')} callback={sender.uploadRecording} />);
    if (uploaded && !sender.sendRecording(uploaded)) Quorvanta.toast(getTranslated('filenotsent'));
  }, [sender]);

  const sendLocation = useCallback(async () => {
    const refuse = (refusal: LocationRefusal) => Quorvanta.toast(locationRefusalText(refusal, latest.current.locationWording ?? 'chat'));
    try {
      // Asked before the permission, so a device with location switched off gets the services
      // refusal and no permission prompt.
      if (!(await locationServicesEnabled())) return refuse('servicesOff');
      const status = await requestPermission('location');
      // These two share the lasting refusal. The next check lets 'limited' through like 'granted',
      // and what remains is a plain 'denied'.
      if (status === 'permanentlyDenied' || status === 'restricted') return refuse('deniedForever');
      if (status !== 'granted' && status !== 'limited') return refuse('denied');
      Quorvanta.toast(getTranslated('detectingloc'));
      const position = await currentPosition();
      if (sender.sendLocation(position.latitude, position.longitude) === 'sent') Quorvanta.toast(getTranslated('sent'));
    } catch (error) {
      // A failing service check, permission request or position reading ends in the same toast;
      // only the error's code is logged.
      console.warn(`LOCATION NOT SENT: ${errorCode(error)}`);
      Quorvanta.toast(getTranslated('locationfailed'));
    }
  }, [sender]);

  const openContacts = useCallback(() => {
    void pushForResult(latest.current.pages, () => (
      <ContactsSelect model={latest.current.model} onSelect={(name, phone) => void sender.sendContact(name ?? phone, phone)} />
    ));
  }, [sender]);

  const openGif = useCallback(() => {
    // openGif is handed to the caller directly and not reached through pick, so it has to make
    // this check itself.
    if (!ready()) return;
    void pushForResult(latest.current.pages, () => (
      <GifPicker
        gif={latest.current.gif}
        onSelect={(url) => {
          sender.sendGif(url);
          Keyboard.dismiss();
        }}
      />
    ));
  }, [sender, ready]);

  // Leaves sheetOpen as it is; closing the sheet is the caller's part, through closeSheet.
  const pick = useCallback(
    (kind: AttachmentKind) => {
      // The keyboard goes away even when the session check then refuses the pick.
      Keyboard.dismiss();
      if (!ready()) return;
      switch (kind) {
        case 'document':
          return openDocuments();
        case 'image':
          return openImages();
        case 'video':
          return void openVideo();
        case 'audio':
          return void openRecorder();
        case 'location':
          return void sendLocation();
        case 'contact':
          return openContacts();
      }
    },
    [ready, openDocuments, openImages, openVideo, openRecorder, sendLocation, openContacts],
  );

  const voiceNote = useCallback(() => {
    if (ready()) void openRecorder();
  }, [ready, openRecorder]);

  // Shared files go once, when the history is in and no text came with them.
  const sharedSent = useRef(false);
  // Taken out as a boolean so the effect runs again when readiness flips, not whenever the session
  // object is replaced.
  const sessionReady = o.session?.ready ?? false;
  useEffect(() => {
    const files = (o.sharedFiles ?? []).map(sharedFileOf).filter((f): f is LocalFile => f !== null);
    if (!sessionReady || sharedSent.current || files.length === 0) return;
    // Marked before the send starts, so a new sharedFiles array arriving during the upload cannot
    // start a second send. An empty or unusable list returns earlier and leaves the mark unset, so
    // later files can still go.
    sharedSent.current = true;
    void sender.sendSharedFiles(files, () => latest.current.now());
  }, [sessionReady, o.sharedFiles, sender]);

  return { sender, sheetOpen, openSheet: () => setSheetOpen(true), closeSheet: () => setSheetOpen(false), pick, openGif, voiceNote };
}
