// The one-to-one conversation: the conversation kit's frame and parts driven
// by the one-to-one adapter, with what only a chat shows: the blocked notice,
// the chat request's answers and the chat's own wallpaper.
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ChatStatus, Dbkeys } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import { secureStore, PRIVATE_KEY_ENTRY } from '../../platform/secureStore';
import type { Preferences } from '../../platform/preferences';
import { ChatController } from '../../utils/chatController';
import { Quorvanta } from '../../utils/quorvanta';
import { ConversationFrame } from '../conversation/shell/ConversationFrame';
import { MessageMenuDialog } from '../conversation/Widget/MessageMenu';
import { ComposerBar } from '../conversation/shell/ComposerBar';
import { useOneToOneAdapter } from './oneToOneAdapter';
import { BlockedNotice } from './Widget/BlockedNotice';
import { ChatAppBar } from './Widget/ChatAppBar';
import { MessageList } from './Widget/MessageList';
import { RequestPrompt } from './Widget/RequestPrompt';

/** Device services the screen reaches; tests and previews give their own. */
export interface ChatScreenServices {
  /**
   * May resolve to null when there is no key, so users of this service have to handle that case.
   */
  readonly readPrivateKey: () => Promise<string | null>;
  /**
   * The current time in milliseconds. It also decides which day the list treats as today, so a
   * test with a fixed clock gets stable day headings.
   */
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
  /**
   * Each service left out falls back to the device's own, so a caller gives just those it wants to
   * replace.
   */
  readonly services?: Partial<ChatScreenServices>;
}

/**
 * No download schemes are set here: the field stays undefined unless the caller gives it, and the
 * default is applied further down.
 */
const defaultServices: ChatScreenServices = {
  readPrivateKey: () => secureStore.getItem(PRIVATE_KEY_ENTRY),
  now: Date.now,
  pageSize: 40,
  os: Platform.OS,
};

/**
 * Gives local midnight of the day that holds the time: 15:30 on 5 March becomes 00:00 on 5 March.
 * Building it from calendar parts keeps it right on days that are not 24 hours long, where cutting
 * off whole days of milliseconds would not.
 */
const startOfDay = (time: number) => {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/**
 * The hooks run in Conversation, a component of its own below the wrapper, so this function can
 * hand its result to the wrapper without holding state itself.
 */
export function ChatScreen(props: ChatScreenProps): React.JSX.Element {
  return Quorvanta.getNTPWrappedWidget(<Conversation {...props} />);
}

function Conversation(props: ChatScreenProps): React.JSX.Element {
  const { peerNo, currentUserNo } = props;
  // The services are merged field by field because a caller may pass a key whose value is
  // undefined, as in { now: undefined }. Spreading that over the defaults would erase the clock;
  // here it falls back to Date.now.
  const services: ChatScreenServices = {
    readPrivateKey: props.services?.readPrivateKey ?? defaultServices.readPrivateKey,
    now: props.services?.now ?? defaultServices.now,
    pageSize: props.services?.pageSize ?? defaultServices.pageSize,
    downloadSchemes: props.services?.downloadSchemes,
    os: props.services?.os ?? defaultServices.os,
  };
  // The adapter is a hook and must run on each render, so it stands before the early return for a
  // missing peer.
  const chat = useOneToOneAdapter(props, services);
  const { peer, peerName, chatStatus, composer, session, db, attachments } = chat;

  // Without a peer document there is no header, wallpaper or name to draw, so an empty page stands
  // in until the adapter has one.
  if (!peer) return <View style={styles.page} testID="chat.nopeer" />;

  // A value that is not a string and an empty string both count as no wallpaper, so the frame gets
  // either a usable text or null.
  const wallpaper = typeof peer[Dbkeys.wallpaper] === 'string' && peer[Dbkeys.wallpaper] !== '' ? (peer[Dbkeys.wallpaper] as string) : null;
  const blocked = chatStatus === ChatStatus.blocked;
  // The status picks both slots: blocked shows the notice and no composer, pending keeps the list
  // but asks for an answer, and any other status gives the input bar. Unblocking and accepting
  // settle to the same accepted status. Sending needs text beyond spaces and is held back just
  // while the key is ready but the chat is not; with no session yet, or a key in another state,
  // the button stays enabled and chat.send deals with the press. The session may be missing on
  // early renders, hence the optional calls.
  return (
    <ConversationFrame
      testID="chat.screen"
      appBar={<ChatAppBar {...chat.header(peer)} />}
      wallpaper={wallpaper}
      timeline={
        blocked ? (
          <BlockedNotice
            peerName={peerName}
            onCancel={() => chat.pages.pop()}
            onUnblock={() => chat.settle(ChatStatus.accepted, ChatController.accept(db, currentUserNo, peerNo))}
          />
        ) : (
          <MessageList
            state={chat.listState}
            rows={chat.rows}
            today={startOfDay(services.now())}
            loadingOlder={session?.store.loadingOlder ?? false}
            onEndReached={() => void session?.store.loadOlder()}
            renderMessage={chat.renderMessage}
            listRef={chat.listRef}
            onRetry={() => void session?.openHistory()}
          />
        )
      }
      composer={
        blocked ? null : chatStatus === ChatStatus.pending ? (
          <RequestPrompt
            peerName={typeof peer[Dbkeys.nickname] === 'string' ? (peer[Dbkeys.nickname] as string) : peerName}
            onAccept={() => chat.settle(ChatStatus.accepted, ChatController.accept(db, currentUserNo, peerNo))}
            onReject={() => chat.settle(ChatStatus.blocked, ChatController.block(db, currentUserNo, peerNo))}
          />
        ) : (
          <ComposerBar
            composer={composer}
            canSend={composer.text.trim() !== '' && (chat.ready || session?.keyState !== 'ready')}
            onSend={chat.send}
            onVoice={chat.mediaOnly(attachments.voiceNote)}
            onAttach={chat.mediaOnly(attachments.openSheet)}
            onGif={chat.mediaOnly(attachments.openGif)}
            reply={composer.reply}
            onCloseReply={composer.closeReply}
            currentUserNo={currentUserNo}
            peerName={peerName}
            keyboardVisible={chat.keyboardVisible}
          />
        )
      }
      menuDialog={<MessageMenuDialog actions={chat.actions} />}
      mediaActions={chat.mediaActions}
      attachments={attachments}
      media={chat.media}
      downloadDialog={chat.downloadDialog}
      busy={chat.actions.busy || chat.media.busy}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
