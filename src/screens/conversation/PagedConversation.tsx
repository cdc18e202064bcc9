// The paged conversation shell of groups and broadcast lists: the frame, the
// bar, the paged timeline with its delayed live listener, the composer with
// its reply strip and emoji panel, the media pickers, the menu, the Escape
// chain and the leave guard. What differs between the kinds comes from their
// adapter.
import React, { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { Dbkeys } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import type { QueryDocumentSnapshot } from '../../platform/database/database.types';
import { listenAfter } from '../../services/conversation/delayedListener';
import { useListenable } from '../../state/useListenable';
import { InfiniteCOLLECTIONListViewWidget } from '../../widgets/infiniteList/InfiniteCOLLECTIONListViewWidget';
import type { PagedAdapter, PagedPageProps } from './adapters/pagedAdapter';
import { ComposerBar } from './shell/ComposerBar';
import { ConversationAppBar } from './shell/ConversationAppBar';
import { ConversationFrame } from './shell/ConversationFrame';
import { mediaOnlyGate, textGate } from './shell/gates';
import { useConversationGuards } from './shell/useConversationGuards';
import { usePagerReset } from './shell/usePagerReset';
import { useConversationKit, type ConversationKit } from './useConversationKit';
import { useConversationMedia } from './useConversationMedia';

interface PagedConversationProps {
  readonly kit: ConversationKit<QueryDocumentSnapshot>;
  readonly adapter: PagedAdapter;
  readonly me: string;
  readonly model: DataModel;
  readonly os?: string;
}

export function PagedConversation({ kit, adapter, me, model, os }: PagedConversationProps): React.JSX.Element {
  const { backend, db, pages, observer, composer, listRef, keyboardVisible, now } = kit;
  const { pager, query, kind } = adapter;
  useListenable(pager);
  const pagerReady = usePagerReset(pager);

  // Read through a ref: the listener belongs to the query, not to each render.
  const latest = useRef(adapter);
  latest.current = adapter;
  useEffect(
    () =>
      listenAfter(latest.current.listenDelayMs, () => {
        const stop = latest.current.listen();
        latest.current.onListening?.();
        return stop;
      }),
    [query, pager],
  );

  const { sender } = adapter;
  const sharedTextSent = useRef(false);
  const sharedText = adapter.shared.text;
  useEffect(() => {
    if (!sharedText || sharedTextSent.current) return;
    sharedTextSent.current = true;
    sender.send(sharedText, 0);
  }, [sharedText, sender]);

  const longPressRef = useRef(adapter.menu.showData);
  longPressRef.current = adapter.menu.showData;
  // A picture's long press opens its message's menu, found by the sender and time the entry keeps.
  const longPressEntry = useCallback(
    (entry: { timestamp: number; from: string }) => {
      const found = pager.docs.find((d) => d.get(Dbkeys.groupmsgTIME) === entry.timestamp && d.get(Dbkeys.groupmsgSENDBY) === entry.from);
      if (found) longPressRef.current?.(found.data());
    },
    [pager],
  );
  const { attachments, media, downloadDialog, mediaActions } = useConversationMedia(
    {
      // A message takes its own send time; the upload's time names only the stored object.
      session: { canSend: true, ready: true, send: (text, type) => sender.send(text, type), sendAt: (text, type) => sender.send(text, type) },
      ...adapter.media,
      db,
      storage: backend.storage,
      gif: backend.gif,
      me,
      model,
      pages,
      observer,
      now,
      // Shared content goes at once, so closing the screen early loses none of it.
      sharedFiles: adapter.shared.files,
    },
    { longPress: adapter.menu.showData ? longPressEntry : () => {}, os: os ?? Platform.OS },
  );
  const { menu } = adapter;
  useConversationGuards({ menu, composer, busy: () => media.blocking || menu.busy, onLeave: adapter.onLeave });

  const mediaOnly = mediaOnlyGate(observer.ismediamessageallowed);
  const slot = adapter.composer;
  return (
    <ConversationFrame
      testID={`${kind}.screen`}
      appBar={<ConversationAppBar testPrefix={kind} {...adapter.header} onBack={() => pages.pop()} />}
      timeline={
        pagerReady && adapter.timelineShown ? (
          <InfiniteCOLLECTIONListViewWidget
            datatype={kind === 'group' ? 'groupchatMSGS' : 'broadcastMSGS'}
            groupMessagesProvider={pager}
            broadcastMessagesProvider={pager}
            query={query}
            list={pager.docs}
            renderItem={adapter.renderItem}
            keyExtractor={(snapshot) => snapshot.id}
            listRef={listRef}
            testID={`${kind}.messages`}
          />
        ) : null
      }
      composer={
        slot.state === 'closed' ? (
          slot.bar
        ) : slot.state === 'none' ? null : (
          <ComposerBar
            testPrefix={kind}
            hintKey="msg"
            composer={composer}
            onSend={textGate(observer.istextmessageallowed, adapter.sendTyped)}
            onVoice={mediaOnly(attachments.voiceNote)}
            onAttach={mediaOnly(attachments.openSheet)}
            onGif={mediaOnly(attachments.openGif)}
            keyboardVisible={keyboardVisible}
            currentUserNo={me}
            reply={slot.reply}
            peerName={slot.replyName}
            onCloseReply={slot.reply !== undefined ? composer.closeReply : undefined}
            closed={slot.mayPost ? null : slot.closed}
          />
        )
      }
      menuDialog={menu.dialog}
      mediaActions={mediaActions}
      attachments={attachments}
      media={media}
      downloadDialog={downloadDialog}
      busy={media.busy || menu.busy}
    />
  );
}

/** A paged page's body: the kit, the kind's adapter, and the shell around them. */
export function pagedConversation<P extends PagedPageProps>(useAdapter: (props: P, kit: ConversationKit<QueryDocumentSnapshot>) => PagedAdapter) {
  return function Conversation(props: P): React.JSX.Element {
    const kit = useConversationKit<QueryDocumentSnapshot>(props.services?.now);
    const adapter = useAdapter(props, kit);
    return <PagedConversation kit={kit} adapter={adapter} me={props.currentUserNo} model={props.model} os={props.services?.os} />;
  };
}
