// What a group gives the conversation shell: its query from the member's join
// time, the live listener and the open-group mark, the sender, the bar, the
// rows, the posting rights and the message menu. The read marker is written
// when the member leaves or the app changes state.
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import { Dbkeys } from '../../configs';
import type { DocumentData, DocumentSnapshot, QueryDocumentSnapshot } from '../../platform/database/database.types';
import { PRIVATE_KEY_ENTRY, secureStore } from '../../platform/secureStore';
import { groupEntry } from '../../services/groups/groupEntry';
import { groupChatQuery, listenToGroupMessages } from '../../services/groups/groupLive';
import { mayPostInGroup } from '../../services/groups/groupMessageDoc';
import { groupStillReadable, markGroupRead } from '../../services/groups/groupOpen';
import { GroupSender } from '../../services/groups/groupSender';
import { groupVideoStill, uploadGroupFile } from '../../services/groups/groupUpload';
import { filteredGroupId } from '../../services/groups/management/groupRecords';
import { getTranslated } from '../../i18n';
import { CurrentChatPeer } from '../../services/providers/currentChatPeer';
import { FirestoreDataProviderMESSAGESforGROUPCHAT } from '../../services/providers/groupChatProvider';
import { useGroupsList } from '../../services/providers/listStreamScope';
import { useProvided } from '../../state/stateScope';
import { useListenable, useListenableValue } from '../../state/useListenable';
import { Quorvanta } from '../../utils/quorvanta';
import type { PagedAdapter } from '../conversation/adapters/pagedAdapter';
import { LeftBehindBar } from '../conversation/shell/LeftBehindBar';
import { useLeftBehind } from '../conversation/shell/useLeftBehind';
import type { ConversationKit } from '../conversation/useConversationKit';
import { useRowDirectory, type RowDirectory } from '../conversation/utils/rowDirectory';
import { MessageMenuDialog } from '../conversation/Widget/MessageMenu';
import type { GroupChatPageProps } from './GroupChatPage';
import { GroupMessageItem } from './GroupMessageItem';
import { useGroupMessageActions } from './useGroupMessageActions';

/** The listener starts this long after the screen opens, once the first page had its turn. */
export const listenDelayMs = 1700;

export function useGroupAdapter(props: GroupChatPageProps, kit: ConversationKit<QueryDocumentSnapshot>): PagedAdapter {
  const { currentUserNo: me, groupID, model } = props;
  const { db, backend, pages, observer, composer, listRef, now } = kit;
  const openChat = useProvided(CurrentChatPeer);
  const pager = useProvided(FirestoreDataProviderMESSAGESforGROUPCHAT);
  // The rows' senders come from the loaded messages.
  useListenable(pager);
  const groups = useGroupsList();
  const group = useMemo(() => [...groups].reverse().find((g) => g.docData[Dbkeys.groupID] === groupID)?.docData, [groups, groupID]);
  const groupRef = useRef(group);
  groupRef.current = group;
  // A member removed while the page is open keeps its history and is told why the composer went.
  const left = useLeftBehind(group, () => groupStillReadable(db, groupID));
  const shown = left.shown;
  const nickname = useListenableValue(model, (m) => m.currentUser?.[Dbkeys.nickname]);
  const nicknameRef = useRef(nickname);
  nicknameRef.current = nickname;
  const query = useMemo(() => groupChatQuery(db, groupID, props.joinedAt), [db, groupID, props.joinedAt]);

  // The read marker: the moment the member leaves, or the app changes state.
  const nowRef = useRef(now);
  nowRef.current = now;
  useEffect(() => {
    const mark = () => markGroupRead(db, groupID, me, nowRef.current());
    const subscription = AppState.addEventListener('change', mark);
    return () => {
      subscription.remove();
      mark();
    };
  }, [db, groupID, me]);

  const sender = useMemo(
    () =>
      new GroupSender({
        db,
        groupID,
        me,
        now: () => nowRef.current(),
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
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the sender lives as long as the screen; what changes is read through refs
    [db, groupID, me],
  );

  const mayPost = mayPostInGroup(group, me);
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

  const creator = typeof shown?.[Dbkeys.groupCREATEDBY] === 'string' ? (shown[Dbkeys.groupCREATEDBY] as string) : '';
  const directory = useRowDirectory(pager.docs, me);
  const openProfile = useCallback(
    (user: DocumentSnapshot) => pages.open('profile', { user: user.data() ?? {}, currentUserNo: me, model, prefs: props.prefs, userDoc: user }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page settings are read when a profile opens
    [pages, me, model],
  );
  const renderItem = useCallback(
    (snapshot: QueryDocumentSnapshot) => {
      const data = snapshot.data() as DocumentData;
      return (
        <GroupMessageItem
          id={snapshot.id}
          data={data}
          me={me}
          creator={creator}
          is24hrs={observer.is24hrsTimeformat}
          now={now()}
          sender={directory.sender(String(data[Dbkeys.groupmsgSENDBY] ?? ''))}
          quotedName={directory.sender(groupEntry(data).reply?.from ?? '').label}
          nameOf={directory.nameOf}
          onReply={composer.startReply}
          onMenu={actions.showData}
          onOpenProfile={openProfile}
        />
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the row renderer changes only with what the rows show
    [me, creator, observer.is24hrsTimeformat, directory, composer.startReply, actions.showData, openProfile],
  );

  const name = typeof shown?.[Dbkeys.groupNAME] === 'string' ? (shown[Dbkeys.groupNAME] as string) : '';
  const photoUrl = typeof shown?.[Dbkeys.groupPHOTOURL] === 'string' && shown[Dbkeys.groupPHOTOURL] !== '' ? (shown[Dbkeys.groupPHOTOURL] as string) : null;
  const sharing = props.isFromSharing && mayPost;
  return {
    kind: 'group',
    pager,
    query,
    listenDelayMs: props.services?.listenDelayMs ?? listenDelayMs,
    listen: () => listenToGroupMessages(query, () => pager, left.listenerFailed),
    onListening: () => openChat.setpeer({ newgroupChatId: filteredGroupId(groupID) }),
    sender,
    // Group files are stored plain, so the still is drawn from the stored video.
    media: { uploadFile: uploadGroupFile, videoStill: groupVideoStill, chatId: groupID, locationWording: 'group' },
    shared: { files: sharing && !props.sharedText ? props.sharedFiles : undefined, text: sharing ? props.sharedText : undefined },
    header: {
      placeholderIcon: 'group',
      hint: getTranslated('tapherefrgrpinfo'),
      name,
      photoUrl,
      onTitle: left.gone ? undefined : () => pages.open('groupDetails', { model, prefs: props.prefs, currentUserNo: me, groupID }),
    },
    timelineShown: shown !== undefined,
    renderItem,
    composer: left.gone
      ? {
          state: 'closed',
          bar: (
            <LeftBehindBar
              notice={<RemovedNotice me={me} creator={creator} directory={directory} />}
              text={getTranslated('notparticipant')}
              testID="group.notParticipant"
            />
          ),
        }
      : !group
        ? { state: 'none' }
        : {
            state: 'open',
            mayPost,
            closed: { text: getTranslated('onlyadminsend'), testID: 'group.onlyAdmins' },
            reply: composer.reply
              ? {
                  from: String(composer.reply.doc[Dbkeys.groupmsgSENDBY] ?? ''),
                  type: Number(composer.reply.doc[Dbkeys.groupmsgTYPE] ?? 0),
                  text: String(composer.reply.doc[Dbkeys.groupmsgCONTENT] ?? ''),
                }
              : null,
            replyName: composer.reply?.ownerName ?? '',
          },
    sendTyped: () => sender.send(composer.textRef.current, 0),
    menu: { open: actions.open !== null, dismiss: actions.dismiss, busy: actions.busy, dialog: <MessageMenuDialog actions={actions} />, showData: actions.showData },
    onLeave: () => openChat.setpeer({ newgroupChatId: '' }),
  };
}

/**
 * The removal notice itself is written after the member left the list, so the
 * rules keep it from them: the page says it in the reader's words as the list would.
 */
function RemovedNotice({ me, creator, directory }: { me: string; creator: string; directory: RowDirectory }): React.JSX.Element {
  const data = {
    [Dbkeys.groupmsgTYPE]: Dbkeys.groupmsgTYPEnotificationRemovedUser,
    [Dbkeys.groupmsgLISToptional]: [me],
    [Dbkeys.groupmsgSENDBY]: creator,
    [Dbkeys.groupmsgCONTENT]: `${me} ${getTranslated('removedbyadmin')}`,
    [Dbkeys.groupmsgISDELETED]: false,
  };
  return (
    <GroupMessageItem
      id="removed"
      data={data}
      me={me}
      creator={creator}
      is24hrs={false}
      now={0}
      sender={directory.sender(creator)}
      quotedName=""
      nameOf={directory.nameOf}
      onReply={() => {}}
      onMenu={() => {}}
    />
  );
}
