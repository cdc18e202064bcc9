// What a broadcast list gives the conversation shell: the owner's timeline
// query and its listener, a sender that fans every message out to the list's
// recipients, the bar, the rows and the owner's delete menu.
import React, { useCallback, useMemo, useRef } from 'react';

import { Dbkeys } from '../../configs';
import type { DocumentData, QueryDocumentSnapshot } from '../../platform/database/database.types';
import { PRIVATE_KEY_ENTRY, secureStore } from '../../platform/secureStore';
import { broadcastChatQuery, listenToBroadcastTimeline } from '../../services/broadcast/broadcastLive';
import { broadcastStillReadable } from '../../services/broadcast/broadcastOpen';
import { BroadcastSender } from '../../services/broadcast/broadcastSender';
import { uploadBroadcastFile } from '../../services/broadcast/broadcastUpload';
import { getTranslated } from '../../i18n';
import { FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE } from '../../services/providers/broadcastProvider';
import { useBroadcastsList } from '../../services/providers/listStreamScope';
import { useProvided } from '../../state/stateScope';
import { useListenable } from '../../state/useListenable';
import { Quorvanta } from '../../utils/quorvanta';
import type { PagedAdapter } from '../conversation/adapters/pagedAdapter';
import { LeftBehindBar } from '../conversation/shell/LeftBehindBar';
import { useLeftBehind } from '../conversation/shell/useLeftBehind';
import type { ConversationKit } from '../conversation/useConversationKit';
import { useRowDirectory } from '../conversation/utils/rowDirectory';
import type { BroadcastChatPageProps } from './BroadcastChatPage';
import { BroadcastMenuDialog, useBroadcastMenu } from './BroadcastMenu';
import { BroadcastMessageItem } from './BroadcastMessageItem';

/** The listener starts this long after the screen opens, once the first page had its turn. */
const listenDelayMs = 1000;

const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []);

export function useBroadcastAdapter(props: BroadcastChatPageProps, kit: ConversationKit<QueryDocumentSnapshot>): PagedAdapter {
  const { currentUserNo: me, broadcastID, model } = props;
  const { db, backend, pages, observer, composer, listRef, now } = kit;
  const pager = useProvided(FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE);
  // The rows' senders come from the loaded messages.
  useListenable(pager);
  const lists = useBroadcastsList();
  const list = useMemo(() => lists.find((b) => b.docData[Dbkeys.broadcastID] === broadcastID)?.docData, [lists, broadcastID]);
  const latestList = useRef(list);
  latestList.current = list;
  // A list deleted elsewhere (the owner's other tab) keeps its timeline here and says it is gone.
  const left = useLeftBehind(list, () => broadcastStillReadable(db, broadcastID));
  const shown = left.shown;
  const query = useMemo(() => broadcastChatQuery(db, broadcastID), [db, broadcastID]);

  const sender = useMemo(
    () =>
      new BroadcastSender({
        db,
        me,
        broadcastId: broadcastID,
        recipients: () => listOf(latestList.current?.[Dbkeys.broadcastMEMBERSLIST]),
        readPrivateKey: props.services?.readPrivateKey ?? (() => secureStore.getItem(PRIVATE_KEY_ENTRY)),
        addMessage: (phone, ts, write) => model.addMessage(phone, ts, write),
        now,
        t: getTranslated,
        toast: Quorvanta.toast,
        onSent: () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the sender lives as long as the screen; the recipients are read through a ref
    [db, broadcastID, me],
  );

  const menu = useBroadcastMenu({ db, storage: backend.storage, broadcastID, me, pager });
  const directory = useRowDirectory(pager.docs, me);
  const renderItem = useCallback(
    (snapshot: QueryDocumentSnapshot) => {
      const data = snapshot.data() as DocumentData;
      return (
        <BroadcastMessageItem
          id={snapshot.id}
          data={data}
          me={me}
          is24hrs={observer.is24hrsTimeformat}
          now={now()}
          sender={directory.sender(String(data[Dbkeys.broadcastmsgSENDBY] ?? ''))}
          nameOf={directory.nameOf}
          onMenu={menu.show}
        />
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the row renderer changes only with what the rows show
    [me, observer.is24hrsTimeformat, directory, menu.show],
  );

  // The owner's typed text goes out trimmed; a failed send gives it back, unless the owner typed on.
  const sendTyped = () => {
    const typed = composer.textRef.current;
    composer.setText('');
    const outcome = sender.send(typed.trim(), 0, () => {
      if (composer.textRef.current === '') composer.setText(typed);
    });
    if (outcome === 'blank') composer.setText(typed);
  };

  const name = typeof shown?.[Dbkeys.broadcastNAME] === 'string' ? (shown[Dbkeys.broadcastNAME] as string) : '';
  const photoUrl = typeof shown?.[Dbkeys.broadcastPHOTOURL] === 'string' && shown[Dbkeys.broadcastPHOTOURL] !== '' ? (shown[Dbkeys.broadcastPHOTOURL] as string) : null;
  const hasRecipients = listOf(list?.[Dbkeys.broadcastMEMBERSLIST]).length > 0;
  return {
    kind: 'broadcast',
    pager,
    query,
    listenDelayMs: props.services?.listenDelayMs ?? listenDelayMs,
    listen: () => listenToBroadcastTimeline(query, () => pager, left.listenerFailed),
    sender,
    media: { uploadFile: uploadBroadcastFile, chatId: broadcastID, uploadTitle: 'uploading' },
    shared: { files: !props.sharedText && hasRecipients ? props.sharedFiles : undefined, text: list !== undefined ? props.sharedText : undefined },
    header: {
      placeholderIcon: 'campaign',
      hint: getTranslated('tapforbroadcastinfo'),
      name,
      photoUrl,
      onTitle: left.gone ? undefined : () => pages.open('broadcastDetails', { model, prefs: props.prefs, currentUserNo: me, broadcastID }),
    },
    timelineShown: shown !== undefined,
    renderItem,
    composer: left.gone
      ? { state: 'closed', bar: <LeftBehindBar text={getTranslated('broadcastdeleted')} testID="broadcast.deleted" /> }
      : !list
        ? { state: 'none' }
        : { state: 'open', mayPost: hasRecipients, closed: { text: getTranslated('norecp'), testID: 'broadcast.noRecipients' } },
    sendTyped,
    menu: { open: menu.data !== null, dismiss: menu.dismiss, busy: menu.busy, dialog: <BroadcastMenuDialog menu={menu} /> },
  };
}
