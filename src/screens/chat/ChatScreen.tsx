// The one-to-one conversation. It lays out and wires; the session
// (src/services/chat) holds the messages, the pair cipher and the presence.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChatStatus, Dbkeys } from '../../configs';
import { pressCall } from '../../services/account/profileCall';
import { CallUtils } from '../calls/callUtils';
import { Permissions } from '../../utils/permissions';
import { OpenSettings } from '../../widgets/common/OpenSettings';
import type { DataModel } from '../../models/dataModel';
import { secureStore, PRIVATE_KEY_ENTRY } from '../../platform/secureStore';
import type { Preferences } from '../../platform/preferences';
import { usePages } from '../../navigation/pages';
import { chatMenuState, runChatMenuAction, type ChatMenuValue } from '../../services/chat/chatMenu';
import { getPeerStatus } from '../../services/chat/chatTime';
import type { ChatEntry } from '../../services/chat/messageDoc';
import { findUserByPhone } from '../../services/chat/phoneLookup';
import { withSavedEntries } from '../../services/chat/savedEntries';
import { getTranslated } from '../../i18n';
import { useBackend } from '../../services/providers/backendScope';
import { CurrentChatPeer } from '../../services/providers/currentChatPeer';
import { Observer } from '../../services/providers/observer';
import { useProvided, useWatched } from '../../state/stateScope';
import { useListenable, useListenableValue } from '../../state/useListenable';
import { ChatController } from '../../utils/chatController';
import { getChatId } from '../../utils/chatId';
import { Quorvanta } from '../../utils/quorvanta';
import { getNickname } from '../../utils/userDisplay';
import { SingleImagePicker } from '../../widgets/imagePicker/SingleImagePicker';
import { pushForResult } from '../../widgets/pickers/pageResult';
import type { LocalFile } from '../../platform/files';
import { buildRows, unreadAnchor } from './utils/listRows';
import type { ListRow } from './utils/listRows';
import { useChatSession, useSessionState } from './utils/useChatSession';
import { useComposer } from './utils/useComposer';
import { useKeyboardVisible } from './utils/useKeyboardVisible';
import { useEscape } from './utils/useEscape';
import { useAttachments } from './utils/useAttachments';
import { useDownloadFile } from './utils/downloadFile';
import { MediaActionsContext } from './utils/mediaActions';
import { useChatMediaActions } from './utils/useChatMediaActions';
import { AttachmentSheet } from './Widget/AttachmentSheet';
import { UploadProgressDialog } from './Widget/TransferDialogs';
import { useMessageActions } from './utils/useMessageActions';
import { BlockedNotice } from './Widget/BlockedNotice';
import { ChatAppBar } from './Widget/ChatAppBar';
import { ProfileView } from '../profile/ProfileView';
import { InputBar } from './Widget/InputBar';
import { ChatBackground } from './Widget/ChatBackground';
import { MessageList, type ListState } from './Widget/MessageList';
import { BusyVeil, MessageMenuDialog } from './Widget/MessageMenu';
import { useAddToContacts } from '../contacts/useAddToContacts';
import { MessageRow } from './Widget/MessageRow';
import { RequestPrompt } from './Widget/RequestPrompt';

/** Device services the screen reaches; tests and previews give their own. */
export interface ChatScreenServices {
  readonly readPrivateKey: () => Promise<string | null>;
  readonly now: () => number;
  readonly pageSize: number;
  /** Address schemes that downloads may fetch; https and http unless given. */
  readonly downloadSchemes?: readonly string[];
  /** The platform, whose conventions the downloads follow. */
  readonly os: string;
}

export interface ChatScreenProps {
  readonly peerNo: string;
  readonly currentUserNo: string;
  readonly model: DataModel;
  /** Unread messages counted by the opener (the recent-chats list); 0 from elsewhere. */
  readonly unread: number;
  readonly prefs: Preferences;
  /** Files shared into the app; sending them comes with attachments. */
  readonly sharedFiles?: readonly unknown[];
  readonly isSharingIntentForwarded: boolean;
  /** A text shared into the app, sent once the history is in. */
  readonly sharedText?: string;
  readonly services?: Partial<ChatScreenServices>;
}

const defaultServices: ChatScreenServices = {
  readPrivateKey: () => secureStore.getItem(PRIVATE_KEY_ENTRY),
  now: Date.now,
  pageSize: 40,
  os: Platform.OS,
};

const startOfDay = (time: number) => {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

export function ChatScreen(props: ChatScreenProps): React.JSX.Element {
  return Quorvanta.getNTPWrappedWidget(<Conversation {...props} />);
}

function Conversation(props: ChatScreenProps): React.JSX.Element {
  const { peerNo, currentUserNo, model, prefs } = props;
  const services: ChatScreenServices = {
    readPrivateKey: props.services?.readPrivateKey ?? defaultServices.readPrivateKey,
    now: props.services?.now ?? defaultServices.now,
    pageSize: props.services?.pageSize ?? defaultServices.pageSize,
    downloadSchemes: props.services?.downloadSchemes,
    os: props.services?.os ?? defaultServices.os,
  };
  const backend = useBackend();
  const db = backend.database;
  const pages = usePages();
  const navigation = useNavigation();
  const observer = useWatched(Observer);
  const openChat = useProvided(CurrentChatPeer);
  const peer = useListenableValue(model, (m) => m.userData[peerNo]);
  const currentUser = useListenableValue(model, (m) => m.currentUser);
  const keyboardVisible = useKeyboardVisible();
  const listRef = useRef<FlatList<ListRow>>(null);

  const session = useSessionState(
    useChatSession({
      db,
      me: currentUserNo,
      peer: peerNo,
      model,
      prefs,
      readPrivateKey: services.readPrivateKey,
      now: services.now,
      pageSize: services.pageSize,
      sharedText: props.isSharingIntentForwarded ? props.sharedText : undefined,
      setOpenChat: (newpeerid) => openChat.setpeer({ newpeerid }),
    }),
  );
  const composer = useComposer(session);
  const actions = useMessageActions({
    db,
    storage: backend.storage,
    me: currentUserNo,
    peer: peerNo,
    chatId: getChatId(currentUserNo, peerNo),
    model,
    prefs,
    pages,
    readPrivateKey: services.readPrivateKey,
    now: services.now,
    toast: Quorvanta.toast,
    onReply: composer.startReply,
    forgetSaved: (data) => session?.forgetSaved(data),
  });
  // Escape closes the topmost of the message menu, the emoji panel and the reply strip.
  useEscape(() => {
    if (actions.open) actions.dismiss();
    else if (composer.emojiOpen) composer.setEmojiOpen(false);
    else if (composer.reply) composer.closeReply();
    else return false;
    return true;
  });
  const chatId = getChatId(currentUserNo, peerNo);
  const attachments = useAttachments({
    session,
    db,
    storage: backend.storage,
    gif: backend.gif,
    me: currentUserNo,
    chatId,
    model,
    pages,
    observer,
    now: services.now,
    sharedFiles: props.isSharingIntentForwarded && !props.sharedText ? props.sharedFiles : undefined,
  });
  const sender = useListenable(attachments.sender);
  const { downloadFile, dialog: downloadDialog } = useDownloadFile(services.downloadSchemes);
  const actionsBusy = actions.isBusy;
  // A forward, a still being made or an upload's dialog: the screen stays until it is done.
  const isBusy = useCallback(() => actionsBusy() || sender.blocking, [actionsBusy, sender]);
  const mediaActions = useChatMediaActions({
    pages,
    storage: backend.storage,
    downloadFile,
    longPress: actions.show,
    downloadSchemes: services.downloadSchemes,
    os: services.os,
  });

  // An accept or unblock shows at once; the chat cache's value takes over once it changes.
  const [override, setOverride] = useState<{ base: number | undefined; status: number } | null>(null);
  const cachedStatus = peer?.chatStatus;
  const chatStatus = override && override.base === cachedStatus ? override.status : cachedStatus;

  // The unread chip is placed once, when the first page is in, above the last `unread` messages.
  const [unread, setUnread] = useState<{ from: number; count: number } | null | undefined>(undefined);
  const ready = session?.ready ?? false;
  const historyEntries = session?.store.entries;
  const savedEntries = session?.savedEntries;
  const entries = useMemo(() => withSavedEntries(historyEntries ?? [], savedEntries ?? []), [historyEntries, savedEntries]);
  useEffect(() => {
    if (ready && unread === undefined) setUnread(unreadAnchor(entries, props.unread));
  }, [ready, unread, entries, props.unread]);

  const hasMore = session?.store.hasMore ?? true;
  const rows = useMemo(() => buildRows(entries, { unread: unread ?? null, showNotice: !hasMore }), [entries, unread, hasMore]);
  const listState: ListState = !ready
    ? 'loading'
    : session?.store.failed
      ? 'failed'
      : entries.length === 0
        ? 'empty'
        : 'list';

  // Every way back (the bar's arrow, the system back, a gesture) leaves the same way.
  const emojiOpen = useRef(composer.emojiOpen);
  emojiOpen.current = composer.emojiOpen;
  const closeEmoji = composer.setEmojiOpen;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // A forward is writing: the screen stays until it is done.
        if (isBusy()) {
          event.preventDefault();
          return;
        }
        if (emojiOpen.current && event.data.action.type === 'POP') {
          event.preventDefault();
          closeEmoji(false);
          return;
        }
        void session?.leave();
      }),
    [navigation, session, closeEmoji, isBusy],
  );

  const peerName = getNickname(peer) ?? peerNo;
  const addToContacts = useAddToContacts(peerNo, peer);
  const is24hrs = observer.is24hrsTimeformat;

  const openContact = useCallback(
    (phone: string) => {
      findUserByPhone(db, phone).then(
        (found) => {
          if (!found) {
            Quorvanta.toast(`${getTranslated('usernotjoined')} Quorvanta`);
            return;
          }
          model.addUser(found);
          const foundPhone = found.get(Dbkeys.phone);
          const next = typeof foundPhone === 'string' ? foundPhone : found.id;
          pages.replace(() => (
            <ChatScreen peerNo={next} currentUserNo={currentUserNo} model={model} prefs={prefs} unread={0} isSharingIntentForwarded={false} services={props.services} />
          ));
        },
        () => Quorvanta.toast(getTranslated('actionfailed')),
      );
    },
    [db, model, pages, currentUserNo, prefs, props.services],
  );

  const retry = useCallback((ts: number) => void session?.retry(ts), [session]);
  const renderMessage = useCallback(
    (entry: ChatEntry, continuing: boolean) =>
      session ? (
        <MessageRow
          entry={entry}
          continuing={continuing}
          currentUserNo={currentUserNo}
          peerNo={peerNo}
          peerName={peerName}
          is24hrs={is24hrs}
          model={model}
          seenState={session.seenState}
          onReply={composer.startReply}
          onRetry={retry}
          onOpenContact={openContact}
          // A message kept only on this device has no document for the menu's actions to change.
          onLongPress={session.store.has(entry.timestamp) ? actions.show : undefined}
        />
      ) : (
        <View />
      ),
    [session, currentUserNo, peerNo, peerName, is24hrs, model, composer.startReply, retry, openContact, actions.show],
  );

  if (!peer) return <View style={styles.page} testID="chat.nopeer" />;

  // The picker closes at once; the chat shows the picture when the chat cache has its copy.
  const getWallpaper = (file: LocalFile): Promise<boolean> => {
    model.setWallpaper(peerNo, file.uri).catch((error: unknown) => {
      console.warn(`WALLPAPER NOT SET: ${(error as Error)?.name ?? 'unknown'}`);
      Quorvanta.toast(getTranslated('actionfailed'));
    });
    return Promise.resolve(false);
  };
  const pickWallpaper = () => {
    Keyboard.dismiss();
    void pushForResult(pages, () => <SingleImagePicker title={getTranslated('pickimage')} callback={getWallpaper} />);
  };
  const media = (then: () => void) => () => {
    if (!observer.ismediamessageallowed) void Quorvanta.showRationale(getTranslated('mediamssgnotallowed'));
    else {
      Keyboard.dismiss();
      then();
    }
  };
  const send = () => {
    if (!observer.istextmessageallowed) {
      void Quorvanta.showRationale(getTranslated('textmssgnotallowed'));
      return;
    }
    if (composer.send() === 'sent') {
      setUnread(null);
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    }
  };
  const onMenu = (value: ChatMenuValue) =>
    void runChatMenuAction(value, {
      addContact: addToContacts.open,
      db,
      me: currentUserNo,
      peer: peerNo,
      removeWallpaper: (p) => model.removeWallpaper(p),
      pickWallpaper,
      toast: Quorvanta.toast,
    });
  // A voice call asks for the camera too, as a video call does.
  const onCall = (video: boolean) =>
    void pressCall(video, {
      callsAllowed: observer.iscallsallowed,
      requestMicrophone: () => Permissions.cameraAndMicrophonePermissionsGranted(),
      requestCameraAndMicrophone: () => Permissions.cameraAndMicrophonePermissionsGranted(),
      explain: (t) => Quorvanta.showRationale(t),
      openAppSettings: () => pages.push(() => <OpenSettings />),
      dial: (isVideoCall) =>
        CallUtils.dial(
          { db, pages },
          {
            currentUserNo,
            fromPhotoUrl: prefs.getString(Dbkeys.photoUrl) ?? '',
            fromNickname: prefs.getString(Dbkeys.nickname) ?? '',
            fromPhone: currentUserNo,
            isVideoCall,
            toPhotoUrl: typeof peer?.[Dbkeys.photoUrl] === 'string' ? (peer[Dbkeys.photoUrl] as string) : '',
            toNickname: getNickname(peer) ?? '',
            toPhone: peerNo,
          },
        ),
    });
  const settle = (status: number, write: Promise<void>) => {
    setOverride({ base: cachedStatus, status });
    write.catch(() => {
      setOverride(null);
      Quorvanta.toast(getTranslated('actionfailed'));
    });
  };

  const wallpaper = typeof peer[Dbkeys.wallpaper] === 'string' && peer[Dbkeys.wallpaper] !== '' ? (peer[Dbkeys.wallpaper] as string) : null;
  const body = (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.flex}>
        {chatStatus === ChatStatus.blocked ? (
          <BlockedNotice
            peerName={peerName}
            onCancel={() => pages.pop()}
            onUnblock={() => settle(ChatStatus.accepted, ChatController.accept(db, currentUserNo, peerNo))}
          />
        ) : (
          <MessageList
            state={listState}
            rows={rows}
            today={startOfDay(services.now())}
            loadingOlder={session?.store.loadingOlder ?? false}
            onEndReached={() => void session?.store.loadOlder()}
            renderMessage={renderMessage}
            listRef={listRef}
            onRetry={() => void session?.openHistory()}
          />
        )}
      </View>
      {chatStatus === ChatStatus.blocked ? null : chatStatus === ChatStatus.pending ? (
        <RequestPrompt
          peerName={typeof peer[Dbkeys.nickname] === 'string' ? (peer[Dbkeys.nickname] as string) : peerName}
          onAccept={() => settle(ChatStatus.accepted, ChatController.accept(db, currentUserNo, peerNo))}
          onReject={() => settle(ChatStatus.blocked, ChatController.block(db, currentUserNo, peerNo))}
        />
      ) : (
        <InputBar
          text={composer.text}
          onChangeText={composer.setText}
          canSend={composer.text.trim() !== '' && (ready || session?.keyState !== 'ready')}
          onSend={send}
          onVoice={media(attachments.voiceNote)}
          onAttach={media(attachments.openSheet)}
          onGif={media(attachments.openGif)}
          reply={composer.reply}
          onCloseReply={composer.closeReply}
          currentUserNo={currentUserNo}
          peerName={peerName}
          emojiOpen={composer.emojiOpen}
          keyboardVisible={keyboardVisible}
          onToggleEmoji={composer.toggleEmoji}
          onEmoji={composer.addEmoji}
          onBackspace={composer.backspace}
          selection={composer.selection}
          onSelectionChange={composer.onSelectionChange}
          inputRef={composer.inputRef}
        />
      )}
    </KeyboardAvoidingView>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="chat.screen">
      <ChatAppBar
        peer={peer}
        peerName={peerName}
        status={getPeerStatus(peer[Dbkeys.lastSeen], currentUserNo, services.now(), is24hrs)}
        showCalls={!observer.isCallFeatureTotallyHide}
        menu={{ ...chatMenuState(currentUser, peer, peerNo), canAddContact: addToContacts.canAdd }}
        onBack={() => pages.pop()}
        onCall={onCall}
        onMenu={onMenu}
        onTitle={() => pages.push(() => <ProfileView user={peer} currentUserNo={currentUserNo} model={model} prefs={prefs} />)}
      />
      <MediaActionsContext.Provider value={mediaActions}>
        <ChatBackground wallpaper={wallpaper}>{body}</ChatBackground>
      </MediaActionsContext.Provider>
      <MessageMenuDialog actions={actions} />
      <AttachmentSheet visible={attachments.sheetOpen} onDismiss={attachments.closeSheet} onPick={attachments.pick} />
      <UploadProgressDialog sender={sender} />
      {downloadDialog}
      {actions.busy || sender.busy ? <BusyVeil /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
});
