// A group's conversation. It lays out and wires; the pager, the live
// listener, the sender and the uploads live in src/services/groups.
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState, FlatList, Platform } from 'react-native';

import { Dbkeys } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import { usePages } from '../../navigation/pages';
import { doc, getDoc, updateDoc } from '../../platform/database';
import type { DocumentData, DocumentSnapshot, QueryDocumentSnapshot } from '../../platform/database/database.types';
import type { Preferences } from '../../platform/preferences';
import { PRIVATE_KEY_ENTRY, secureStore } from '../../platform/secureStore';
import { groupChatQuery, listenToGroupMessages } from '../../services/groups/groupLive';
import { filteredGroupId } from '../../services/groups/management/groupRecords';
import { mayPostInGroup } from '../../services/groups/groupMessageDoc';
import { GroupSender } from '../../services/groups/groupSender';
import { groupVideoStill, uploadGroupFile } from '../../services/groups/groupUpload';
import { getTranslated } from '../../i18n';
import { useBackend } from '../../services/providers/backendScope';
import { CurrentChatPeer } from '../../services/providers/currentChatPeer';
import { FirestoreDataProviderMESSAGESforGROUPCHAT } from '../../services/providers/groupChatProvider';
import { useGroupsList } from '../../services/providers/listStreamScope';
import { Observer } from '../../services/providers/observer';
import { useProvided, useWatched } from '../../state/stateScope';
import { useListenable, useListenableValue } from '../../state/useListenable';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { PickupLayout } from '../calls/PickupLayout';
import { InfiniteCOLLECTIONListViewWidget } from '../../widgets/infiniteList/InfiniteCOLLECTIONListViewWidget';
import { useDownloadFile } from '../conversation/utils/downloadFile';
import { useAttachments } from '../conversation/utils/useAttachments';
import { useChatMediaActions } from '../conversation/utils/useChatMediaActions';
import { useEscape } from '../conversation/utils/useEscape';
import { useKeyboardVisible } from '../conversation/utils/useKeyboardVisible';
import { MessageMenuDialog } from '../conversation/Widget/MessageMenu';
import { ComposerBar } from '../conversation/shell/ComposerBar';
import { ConversationAppBar } from '../conversation/shell/ConversationAppBar';
import { ConversationFrame } from '../conversation/shell/ConversationFrame';
import { mediaOnlyGate } from '../conversation/shell/mediaOnly';
import { useLeaveGuard } from '../conversation/shell/useLeaveGuard';
import { usePagerReset } from '../conversation/shell/usePagerReset';
import { LeftBehindBar } from '../conversation/shell/LeftBehindBar';
import { useLeftBehind } from '../conversation/shell/useLeftBehind';
import { ProfileView } from '../profile/ProfileView';
import { GroupDetails } from './details/GroupDetails';
import { GroupMessageItem } from './GroupMessageItem';
import { useConversationComposer } from '../conversation/utils/useConversationComposer';
import { useGroupMessageActions } from './useGroupMessageActions';

/** The listener starts this long after the screen opens, once the first page had its turn. */
export const listenDelayMs = 1700;

export interface GroupChatPageProps {
  readonly currentUserNo: string;
  readonly groupID: string;
  /** The member's "<phone>-joinedOn": nothing older is shown. */
  readonly joinedAt: number;
  readonly model: DataModel;
  readonly prefs: Preferences;
  readonly sharedFiles?: readonly unknown[];
  readonly isFromSharing: boolean;
  readonly sharedText?: string;
  readonly services?: {
    readonly now?: () => number;
    readonly os?: string;
    readonly listenDelayMs?: number;
    readonly readPrivateKey?: () => Promise<string | null>;
  };
}

export function GroupChatPage(props: GroupChatPageProps): React.JSX.Element {
  return <PickupLayout>{Quorvanta.getNTPWrappedWidget(<GroupConversation {...props} />)}</PickupLayout>;
}

function GroupConversation(props: GroupChatPageProps): React.JSX.Element {
  const { currentUserNo: me, groupID, model } = props;
  const now = props.services?.now ?? Date.now;
  const backend = useBackend();
  const db = backend.database;
  const pages = usePages();
  const observer = useWatched(Observer);
  const openChat = useProvided(CurrentChatPeer);
  const pager = useProvided(FirestoreDataProviderMESSAGESforGROUPCHAT);
  useListenable(pager);
  const groups = useGroupsList();
  const group = useMemo(() => [...groups].reverse().find((g) => g.docData[Dbkeys.groupID] === groupID)?.docData, [groups, groupID]);
  const groupRef = useRef(group);
  groupRef.current = group;
  // A member removed while the page is open keeps its history and is told why the composer went.
  const left = useLeftBehind(group, async () => (await getDoc(doc(db, 'groups', groupID))).exists());
  const shown = left.shown;
  const nickname = useListenableValue(model, (m) => m.currentUser?.[Dbkeys.nickname]);
  const nicknameRef = useRef(nickname);
  nicknameRef.current = nickname;
  const keyboardVisible = useKeyboardVisible();
  const listRef = useRef<FlatList<QueryDocumentSnapshot>>(null);
  const composer = useConversationComposer();
  const query = useMemo(() => groupChatQuery(db, groupID, props.joinedAt), [db, groupID, props.joinedAt]);

  const pagerReady = usePagerReset(pager);

  // The live listener and the open-group mark start a moment later, only while the screen is still open.
  useEffect(() => {
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      stop = listenToGroupMessages(query, () => pager, left.listenerFailed);
      openChat.setpeer({ newgroupChatId: filteredGroupId(groupID) });
    }, props.services?.listenDelayMs ?? listenDelayMs);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [query, pager, openChat, groupID]);

  // The read marker: the moment the member leaves, or the app changes state.
  const setLastSeen = useCallback(() => {
    updateDoc(doc(db, 'groups', groupID), { [me]: now() }).catch((error: unknown) => console.warn(`GROUP READ MARKER NOT WRITTEN: ${errorCode(error)}`));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [db, groupID, me]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', () => setLastSeen());
    return () => {
      subscription.remove();
      setLastSeen();
    };
  }, [setLastSeen]);

  const sender = useMemo(
    () =>
      new GroupSender({
        db,
        groupID,
        me,
        now,
        group: () => groupRef.current,
        senderName: () => (typeof nicknameRef.current === 'string' ? nicknameRef.current : null),
        replyTo: () => composer.replyRef.current?.doc ?? null,
        // Every message empties the field, a picture or a card as well as typed text.
        onSent: () => {
          composer.setText('');
          composer.setReply(null);
          listRef.current?.scrollToOffset({ offset: 0, animated: true });
        },
        toast: Quorvanta.toast,
      }),
    // The sender lives as long as the screen; what changes is read through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [db, groupID, me],
  );

  const mayPost = mayPostInGroup(group, me);
  const attachments = useAttachments({
    // A group message takes its own send time; the upload's time names only the stored object.
    session: { canSend: true, ready: true, send: (text, type) => sender.send(text, type), sendAt: (text, type) => sender.send(text, type) },
    uploadFile: uploadGroupFile,
    // Group files are stored plain, so the still is drawn from the stored video.
    videoStill: groupVideoStill,
    db,
    storage: backend.storage,
    gif: backend.gif,
    me,
    chatId: groupID,
    model,
    pages,
    observer,
    now,
    locationWording: 'group',
    // Shared content goes at once, so closing the screen early loses none of it.
    sharedFiles: props.isFromSharing && !props.sharedText && mayPost ? props.sharedFiles : undefined,
  });
  const sharedTextSent = useRef(false);
  useEffect(() => {
    if (!props.isFromSharing || !props.sharedText || sharedTextSent.current || !mayPost) return;
    sharedTextSent.current = true;
    sender.send(props.sharedText, 0);
  }, [props.isFromSharing, props.sharedText, mayPost, sender]);

  const media = useListenable(attachments.sender);
  const { downloadFile, dialog: downloadDialog } = useDownloadFile();
  const actions = useGroupMessageActions({
    db,
    storage: backend.storage,
    groupID,
    me,
    model,
    prefs: props.prefs,
    pages,
    readPrivateKey: props.services?.readPrivateKey ?? (() => secureStore.getItem(PRIVATE_KEY_ENTRY)),
    now,
    toast: Quorvanta.toast,
  });
  const longPressRef = useRef(actions.showData);
  longPressRef.current = actions.showData;
  // A picture's long press opens its message's menu, found by the sender and time the entry keeps.
  const longPressEntry = useCallback(
    (entry: { timestamp: number; from: string }) => {
      const found = pager.docs.find((d) => d.get(Dbkeys.groupmsgTIME) === entry.timestamp && d.get(Dbkeys.groupmsgSENDBY) === entry.from);
      if (found) longPressRef.current(found.data());
    },
    [pager],
  );
  const mediaActions = useChatMediaActions({ pages, storage: backend.storage, downloadFile, longPress: longPressEntry, os: props.services?.os ?? Platform.OS });

  useEscape(() => {
    if (actions.open) actions.dismiss();
    else if (composer.emojiOpen) composer.setEmojiOpen(false);
    else if (composer.reply) composer.closeReply();
    else return false;
    return true;
  });

  useLeaveGuard({
    busy: media.blocking || actions.busy,
    emojiOpen: composer.emojiOpen,
    closeEmoji: composer.setEmojiOpen,
    onLeave: () => openChat.setpeer({ newgroupChatId: '' }),
  });

  const send = () => {
    if (!observer.istextmessageallowed) {
      void Quorvanta.showRationale(getTranslated('textmssgnotallowed'));
      return;
    }
    sender.send(composer.textRef.current, 0);
  };
  const mediaOnly = mediaOnlyGate(observer.ismediamessageallowed);

  const creator = typeof shown?.[Dbkeys.groupCREATEDBY] === 'string' ? (shown[Dbkeys.groupCREATEDBY] as string) : '';
  const openProfile = useCallback(
    (user: DocumentSnapshot) => pages.push(() => <ProfileView user={user.data() ?? {}} currentUserNo={me} model={model} prefs={props.prefs} userDoc={user} />),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pages, me, model],
  );
  const renderItem = useCallback(
    (snapshot: QueryDocumentSnapshot) => (
      <GroupMessageItem
        id={snapshot.id}
        data={snapshot.data() as DocumentData}
        me={me}
        creator={creator}
        is24hrs={observer.is24hrsTimeformat}
        now={now()}
        onReply={composer.startReply}
        onMenu={actions.showData}
        onOpenProfile={openProfile}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [me, creator, observer.is24hrsTimeformat, composer.startReply, actions.showData, openProfile],
  );

  const name = typeof shown?.[Dbkeys.groupNAME] === 'string' ? (shown[Dbkeys.groupNAME] as string) : '';
  const photoUrl = typeof shown?.[Dbkeys.groupPHOTOURL] === 'string' && shown[Dbkeys.groupPHOTOURL] !== '' ? (shown[Dbkeys.groupPHOTOURL] as string) : null;
  return (
    <ConversationFrame
      testID="group.screen"
      appBar={
        <ConversationAppBar
          testPrefix="group"
          placeholderIcon="group"
          hint={getTranslated('tapherefrgrpinfo')}
          name={name}
          photoUrl={photoUrl}
          onBack={() => pages.pop()}
          onTitle={left.gone ? undefined : () => pages.push(() => <GroupDetails model={model} prefs={props.prefs} currentUserNo={me} groupID={groupID} />)}
        />
      }
      timeline={
        pagerReady && shown ? (
          <InfiniteCOLLECTIONListViewWidget
            datatype="groupchatMSGS"
            groupMessagesProvider={pager}
            query={query}
            list={pager.docs}
            renderItem={renderItem}
            keyExtractor={(snapshot) => snapshot.id}
            listRef={listRef}
            testID="group.messages"
          />
        ) : null
      }
      composer={
        left.gone ? (
          <LeftBehindBar notice={<RemovedNotice me={me} creator={creator} />} text={getTranslated('notparticipant')} testID="group.notParticipant" />
        ) : !group ? null : (
          <ComposerBar
            testPrefix="group"
            composer={composer}
            onSend={send}
            onVoice={mediaOnly(attachments.voiceNote)}
            onAttach={mediaOnly(attachments.openSheet)}
            onGif={mediaOnly(attachments.openGif)}
            keyboardVisible={keyboardVisible}
            currentUserNo={me}
            reply={
              composer.reply
                ? {
                    from: String(composer.reply.doc[Dbkeys.groupmsgSENDBY] ?? ''),
                    type: Number(composer.reply.doc[Dbkeys.groupmsgTYPE] ?? 0),
                    text: String(composer.reply.doc[Dbkeys.groupmsgCONTENT] ?? ''),
                  }
                : null
            }
            peerName={composer.reply?.ownerName ?? ''}
            onCloseReply={composer.closeReply}
            mayPost={mayPost}
            closedText={getTranslated('onlyadminsend')}
            closedTestID="group.onlyAdmins"
          />
        )
      }
      menuDialog={<MessageMenuDialog actions={actions} />}
      mediaActions={mediaActions}
      attachments={attachments}
      media={media}
      downloadDialog={downloadDialog}
      busy={media.busy || actions.busy}
    />
  );
}


/**
 * The removal notice itself is written after the member left the list, so the
 * rules keep it from them: the page says it in the reader's words as the list would.
 */
function RemovedNotice({ me, creator }: { me: string; creator: string }): React.JSX.Element {
  const data = {
    [Dbkeys.groupmsgTYPE]: Dbkeys.groupmsgTYPEnotificationRemovedUser,
    [Dbkeys.groupmsgLISToptional]: [me],
    [Dbkeys.groupmsgSENDBY]: creator,
    [Dbkeys.groupmsgCONTENT]: `${me} ${getTranslated('removedbyadmin')}`,
    [Dbkeys.groupmsgISDELETED]: false,
  };
  return <GroupMessageItem id="removed" data={data} me={me} creator={creator} is24hrs={false} now={0} onReply={() => {}} onMenu={() => {}} />;
}
