// The ways into a one-to-one chat from the home tabs and the contact screens.
import React, { type ReactNode } from 'react';

import { AuthenticationType } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import type { Pages } from '../../navigation/pages';
import type { Preferences } from '../../platform/preferences';
import { isLocked } from '../../services/home/chatList';
import { getTranslated } from '../../i18n';
import { authenticate } from '../../utils/chatController.lock';
import { PickupLayout } from '../calls/PickupLayout';
import { ChatScreen } from '../chat/lazyChatScreen';
import { PreChat } from '../chat/PreChat';

export interface ChatPageProps {
  currentUserNo: string;
  peerNo: string;
  model: DataModel;
  prefs: Preferences;
  unread: number;
  isSharingIntentForwarded?: boolean;
  /** Content shared into the app, which the chat sends once it opens. */
  sharedFiles?: readonly unknown[];
  sharedText?: string;
}

interface PreChatPageProps {
  name: string;
  phone: string;
  currentUserNo: string;
  model: DataModel;
  prefs: Preferences;
}

export function renderChatScreen(props: ChatPageProps): ReactNode {
  return (
    <PickupLayout>
      <ChatScreen
        peerNo={props.peerNo}
        currentUserNo={props.currentUserNo}
        model={props.model}
        prefs={props.prefs}
        unread={props.unread}
        isSharingIntentForwarded={props.isSharingIntentForwarded ?? false}
        sharedFiles={props.sharedFiles}
        sharedText={props.sharedText}
      />
    </PickupLayout>
  );
}

export function renderPreChat(props: PreChatPageProps): ReactNode {
  return (
    <PickupLayout>
      <PreChat name={props.name} phone={props.phone} currentUserNo={props.currentUserNo} model={props.model} prefs={props.prefs} />
    </PickupLayout>
  );
}

/** How the chat page takes the place of the page that opened it. */
type ChatOpening = 'push' | 'replace';

/**
 * Opens the conversation with a peer that has a chat. A locked chat opens only
 * through the passcode lock screen, which closes itself on success; the chat
 * then opens on top, or, when `afterUnlock` is "fromFirst", on top of the
 * app's first page.
 */
export function openPeerChat(
  pages: Pages,
  props: ChatPageProps,
  opening: ChatOpening,
  afterUnlock: 'onTop' | 'fromFirst' = 'onTop',
): void {
  const render = () => renderChatScreen(props);
  if (isLocked(props.model.currentUser, props.peerNo)) {
    authenticate(
      props.model,
      getTranslated('auth_neededchat'),
      () => {
        if (afterUnlock === 'fromFirst') pages.popToTop();
        pages.push(render);
      },
      props.prefs,
      pages,
      AuthenticationType.passcode,
    );
    return;
  }
  if (opening === 'push') pages.push(render);
  else pages.replace(render);
}

/** From a contact: the chat when the pair has a chat status, else the pre-chat lookup. */
export function hasChat(model: DataModel, phone: string): boolean {
  const peer = model.userData[phone];
  return peer !== undefined && 'chatStatus' in peer;
}
