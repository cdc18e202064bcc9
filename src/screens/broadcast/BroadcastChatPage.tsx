// The owner's view of one broadcast list: the timeline of what went out and a
// composer whose every message is fanned out to the list's recipients. The
// pager, listener, sender and uploads live in src/services/broadcast.
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Platform } from 'react-native';

import { Dbkeys } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import { usePages } from '../../navigation/pages';
import { doc, getDoc } from '../../platform/database';
import type { DocumentData, QueryDocumentSnapshot } from '../../platform/database/database.types';
import type { Preferences } from '../../platform/preferences';
import { PRIVATE_KEY_ENTRY, secureStore } from '../../platform/secureStore';
import { broadcastChatQuery, listenToBroadcastTimeline } from '../../services/broadcast/broadcastLive';
import { BroadcastSender } from '../../services/broadcast/broadcastSender';
import { uploadBroadcastFile } from '../../services/broadcast/broadcastUpload';
import { getTranslated } from '../../i18n';
import { useBackend } from '../../services/providers/backendScope';
import { FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE } from '../../services/providers/broadcastProvider';
import { useBroadcastsList } from '../../services/providers/listStreamScope';
import { Observer } from '../../services/providers/observer';
import { useProvided, useWatched } from '../../state/stateScope';
import { useListenable } from '../../state/useListenable';
import { Quorvanta } from '../../utils/quorvanta';
import { InfiniteCOLLECTIONListViewWidget } from '../../widgets/infiniteList/InfiniteCOLLECTIONListViewWidget';
import { PickupLayout } from '../calls/PickupLayout';
import { useDownloadFile } from '../conversation/utils/downloadFile';
import { useAttachments } from '../conversation/utils/useAttachments';
import { useChatMediaActions } from '../conversation/utils/useChatMediaActions';
import { useEscape } from '../conversation/utils/useEscape';
import { useKeyboardVisible } from '../conversation/utils/useKeyboardVisible';
import { ComposerBar } from '../conversation/shell/ComposerBar';
import { ConversationAppBar } from '../conversation/shell/ConversationAppBar';
import { ConversationFrame } from '../conversation/shell/ConversationFrame';
import { mediaOnlyGate } from '../conversation/shell/mediaOnly';
import { LeftBehindBar } from '../conversation/shell/LeftBehindBar';
import { useLeaveGuard } from '../conversation/shell/useLeaveGuard';
import { useLeftBehind } from '../conversation/shell/useLeftBehind';
import { usePagerReset } from '../conversation/shell/usePagerReset';
import { useConversationComposer } from '../conversation/utils/useConversationComposer';
import { BroadcastDetails } from './BroadcastDetails';
import { BroadcastMenuDialog, useBroadcastMenu } from './BroadcastMenu';
import { BroadcastMessageItem } from './BroadcastMessageItem';

/** The listener starts this long after the screen opens, once the first page had its turn. */
const listenDelayMs = 1000;

export interface BroadcastChatPageProps {
  readonly currentUserNo: string;
  readonly broadcastID: string;
  readonly model: DataModel;
  readonly prefs: Preferences;
  /** Files and text shared from another app, sent once on opening. */
  readonly sharedFiles?: readonly unknown[];
  readonly sharedText?: string;
  readonly services?: {
    readonly now?: () => number;
    readonly os?: string;
    readonly listenDelayMs?: number;
    readonly readPrivateKey?: () => Promise<string | null>;
  };
}

const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []);

export function BroadcastChatPage(props: BroadcastChatPageProps): React.JSX.Element {
  return <PickupLayout>{Quorvanta.getNTPWrappedWidget(<BroadcastConversation {...props} />)}</PickupLayout>;
}

function BroadcastConversation(props: BroadcastChatPageProps): React.JSX.Element {
  const { currentUserNo: me, broadcastID, model } = props;
  const now = props.services?.now ?? Date.now;
  const backend = useBackend();
  const db = backend.database;
  const pages = usePages();
  const observer = useWatched(Observer);
  const pager = useProvided(FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE);
  useListenable(pager);
  const lists = useBroadcastsList();
  const list = useMemo(() => lists.find((b) => b.docData[Dbkeys.broadcastID] === broadcastID)?.docData, [lists, broadcastID]);
  const listRef = useRef(list);
  listRef.current = list;
  // A list deleted elsewhere (the owner's other tab) keeps its timeline here and says it is gone.
  const left = useLeftBehind(list, async () => (await getDoc(doc(db, 'broadcasts', broadcastID))).exists());
  const shown = left.shown;
  const keyboardVisible = useKeyboardVisible();
  const timelineRef = useRef<FlatList<QueryDocumentSnapshot>>(null);
  const composer = useConversationComposer();
  const query = useMemo(() => broadcastChatQuery(db, broadcastID), [db, broadcastID]);

  const pagerReady = usePagerReset(pager);

  useEffect(() => {
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      stop = listenToBroadcastTimeline(query, () => pager, left.listenerFailed);
    }, props.services?.listenDelayMs ?? listenDelayMs);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [query, pager]);

  const sender = useMemo(
    () =>
      new BroadcastSender({
        db,
        me,
        broadcastId: broadcastID,
        recipients: () => listOf(listRef.current?.[Dbkeys.broadcastMEMBERSLIST]),
        readPrivateKey: props.services?.readPrivateKey ?? (() => secureStore.getItem(PRIVATE_KEY_ENTRY)),
        addMessage: (phone, ts, write) => model.addMessage(phone, ts, write),
        now,
        t: getTranslated,
        toast: Quorvanta.toast,
        onSent: () => timelineRef.current?.scrollToOffset({ offset: 0, animated: true }),
      }),
    // The sender lives as long as the screen; the recipients are read through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [db, broadcastID, me],
  );

  const attachments = useAttachments({
    session: { canSend: true, ready: true, send: (text, type) => sender.send(text, type), sendAt: (text, type) => sender.send(text, type) },
    uploadFile: uploadBroadcastFile,
    db,
    storage: backend.storage,
    gif: backend.gif,
    me,
    chatId: broadcastID,
    model,
    pages,
    observer,
    now,
    uploadTitle: 'uploading',
    // Shared content goes at once, so closing the screen early loses none of it.
    sharedFiles: !props.sharedText && listOf(list?.[Dbkeys.broadcastMEMBERSLIST]).length > 0 ? props.sharedFiles : undefined,
  });
  const sharedTextSent = useRef(false);
  const hasList = list !== undefined;
  useEffect(() => {
    if (!props.sharedText || sharedTextSent.current || !hasList) return;
    sharedTextSent.current = true;
    sender.send(props.sharedText, 0);
  }, [props.sharedText, hasList, sender]);
  const media = useListenable(attachments.sender);
  const { downloadFile, dialog: downloadDialog } = useDownloadFile();
  const menu = useBroadcastMenu({ db, storage: backend.storage, broadcastID, me, pager });
  const mediaActions = useChatMediaActions({ pages, storage: backend.storage, downloadFile, longPress: () => {}, os: props.services?.os ?? Platform.OS });

  useEscape(() => {
    if (menu.data) menu.dismiss();
    else if (composer.emojiOpen) composer.setEmojiOpen(false);
    else return false;
    return true;
  });

  useLeaveGuard({
    busy: media.blocking || menu.busy,
    emojiOpen: composer.emojiOpen,
    closeEmoji: composer.setEmojiOpen,
  });

  // Text goes out whether or not media are allowed: only the text setting decides.
  const send = () => {
    if (!observer.istextmessageallowed) {
      void Quorvanta.showRationale(getTranslated('textmssgnotallowed'));
      return;
    }
    const typed = composer.textRef.current;
    composer.setText('');
    const outcome = sender.send(typed.trim(), 0, () => {
      // A failed send gives the text back, unless the owner typed on.
      if (composer.textRef.current === '') composer.setText(typed);
    });
    if (outcome === 'blank') composer.setText(typed);
  };
  const mediaOnly = mediaOnlyGate(observer.ismediamessageallowed);

  const renderItem = useCallback(
    (snapshot: QueryDocumentSnapshot) => (
      <BroadcastMessageItem id={snapshot.id} data={snapshot.data() as DocumentData} me={me} is24hrs={observer.is24hrsTimeformat} now={now()} onMenu={menu.show} />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [me, observer.is24hrsTimeformat, menu.show],
  );

  const name = typeof shown?.[Dbkeys.broadcastNAME] === 'string' ? (shown[Dbkeys.broadcastNAME] as string) : '';
  const photoUrl = typeof shown?.[Dbkeys.broadcastPHOTOURL] === 'string' && shown[Dbkeys.broadcastPHOTOURL] !== '' ? (shown[Dbkeys.broadcastPHOTOURL] as string) : null;
  const hasRecipients = listOf(list?.[Dbkeys.broadcastMEMBERSLIST]).length > 0;
  return (
    <ConversationFrame
      testID="broadcast.screen"
      appBar={
        <ConversationAppBar
          testPrefix="broadcast"
          placeholderIcon="campaign"
          hint={getTranslated('tapforbroadcastinfo')}
          name={name}
          photoUrl={photoUrl}
          onBack={() => pages.pop()}
          onTitle={left.gone ? undefined : () => pages.push(() => <BroadcastDetails model={model} prefs={props.prefs} currentUserNo={me} broadcastID={broadcastID} />)}
        />
      }
      timeline={
        pagerReady && shown ? (
          <InfiniteCOLLECTIONListViewWidget
            datatype="broadcastMSGS"
            broadcastMessagesProvider={pager}
            query={query}
            list={pager.docs}
            renderItem={renderItem}
            keyExtractor={(snapshot) => snapshot.id}
            listRef={timelineRef}
            testID="broadcast.messages"
          />
        ) : null
      }
      composer={
        left.gone ? (
          <LeftBehindBar text={getTranslated('broadcastdeleted')} testID="broadcast.deleted" />
        ) : !list ? null : (
          <ComposerBar
            testPrefix="broadcast"
            composer={composer}
            onSend={send}
            onVoice={mediaOnly(attachments.voiceNote)}
            onAttach={mediaOnly(attachments.openSheet)}
            onGif={mediaOnly(attachments.openGif)}
            keyboardVisible={keyboardVisible}
            currentUserNo={me}
            mayPost={hasRecipients}
            closedText={getTranslated('norecp')}
            closedTestID="broadcast.noRecipients"
          />
        )
      }
      menuDialog={<BroadcastMenuDialog menu={menu} />}
      mediaActions={mediaActions}
      attachments={attachments}
      media={media}
      downloadDialog={downloadDialog}
      busy={media.busy || menu.busy}
    />
  );
}

