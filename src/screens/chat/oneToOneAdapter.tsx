// What a one-to-one chat gives the conversation kit: its session (the history
// query, the live listener, the pair cipher and the presence live in
// src/services/chat), the sender, the message menu, the rows with their unread
// chip, and the accept and block answers that show before the chat cache has them.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, type FlatList } from 'react-native';

import { Dbkeys } from '../../configs';
import { usePages } from '../../navigation/pages';
import type { ChatEntry } from '../../services/chat/messageDoc';
import { findUserByPhone } from '../../services/chat/phoneLookup';
import { withSavedEntries } from '../../services/chat/savedEntries';
import { getTranslated } from '../../i18n';
import { useBackend } from '../../services/providers/backendScope';
import { CurrentChatPeer } from '../../services/providers/currentChatPeer';
import { Observer } from '../../services/providers/observer';
import { useProvided, useWatched } from '../../state/stateScope';
import { useListenableValue } from '../../state/useListenable';
import { getChatId } from '../../utils/chatId';
import { Quorvanta } from '../../utils/quorvanta';
import { getNickname } from '../../utils/userDisplay';
import { mediaOnlyGate, textGate } from '../conversation/shell/gates';
import { useConversationGuards } from '../conversation/shell/useConversationGuards';
import { useConversationMedia } from '../conversation/useConversationMedia';
import { useMessageActions } from '../conversation/utils/useMessageActions';
import { useKeyboardVisible } from '../conversation/utils/useKeyboardVisible';
import type { ChatScreenProps, ChatScreenServices } from './ChatScreen';
import { useChatHeader } from './useChatHeader';
import { buildRows, unreadAnchor, type ListRow } from './utils/listRows';
import { useChatSession, useSessionState } from './utils/useChatSession';
import { useComposer } from './utils/useComposer';
import type { ListState } from './Widget/MessageList';
import { MessageRow } from './Widget/MessageRow';

export function useOneToOneAdapter(props: ChatScreenProps, services: ChatScreenServices) {
  const { peerNo, currentUserNo, model, prefs } = props;
  const backend = useBackend();
  const db = backend.database;
  const pages = usePages();
  const observer = useWatched(Observer);
  const openChat = useProvided(CurrentChatPeer);
  const peer = useListenableValue(model, (m) => m.userData[peerNo]);
  const currentUser = useListenableValue(model, (m) => m.currentUser);
  const keyboardVisible = useKeyboardVisible();
  const listRef = useRef<FlatList<ListRow>>(null);
  const chatId = getChatId(currentUserNo, peerNo);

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
    chatId,
    model,
    prefs,
    pages,
    readPrivateKey: services.readPrivateKey,
    now: services.now,
    toast: Quorvanta.toast,
    onReply: composer.startReply,
    forgetSaved: (data) => session?.forgetSaved(data),
  });
  const { attachments, media, downloadDialog, mediaActions } = useConversationMedia(
    {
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
    },
    { longPress: actions.show, downloadSchemes: services.downloadSchemes, os: services.os },
  );
  const actionsBusy = actions.isBusy;
  useConversationGuards({
    menu: { open: actions.open !== null, dismiss: actions.dismiss },
    composer,
    // A forward, a still being made or an upload's dialog: the screen stays until it is done.
    busy: () => actionsBusy() || media.blocking,
    onLeave: () => void session?.leave(),
  });

  // An accept or unblock shows at once; the chat cache's value takes over once it changes.
  const [override, setOverride] = useState<{ base: number | undefined; status: number } | null>(null);
  const cachedStatus = peer?.chatStatus;
  const chatStatus = override && override.base === cachedStatus ? override.status : cachedStatus;
  const settle = (status: number, write: Promise<void>) => {
    setOverride({ base: cachedStatus, status });
    write.catch(() => {
      setOverride(null);
      Quorvanta.toast(getTranslated('actionfailed'));
    });
  };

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
  const listState: ListState = !ready ? 'loading' : session?.store.failed ? 'failed' : entries.length === 0 ? 'empty' : 'list';

  const peerName = getNickname(peer) ?? peerNo;
  const is24hrs = observer.is24hrsTimeformat;
  const header = useChatHeader({ db, pages, observer, model, prefs, me: currentUserNo, peerNo, peer, currentUser, peerName, now: services.now });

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
          pages.replaceWith('chat', { peerNo: next, currentUserNo, model, prefs, unread: 0, isSharingIntentForwarded: false, services: props.services });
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

  const send = textGate(observer.istextmessageallowed, () => {
    if (composer.send() === 'sent') {
      setUnread(null);
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    }
  });

  return {
    db,
    pages,
    peer,
    peerName,
    chatStatus,
    settle,
    session,
    ready,
    rows,
    listState,
    listRef,
    renderMessage,
    composer,
    keyboardVisible,
    send,
    mediaOnly: mediaOnlyGate(observer.ismediamessageallowed),
    attachments,
    media,
    downloadDialog,
    mediaActions,
    actions,
    header,
  };
}
