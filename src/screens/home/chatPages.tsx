// The ways into a one-to-one chat from the home tabs and the contact screens.
import { AuthenticationType } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import type { Pages } from '../../navigation/pages';
import type { RouteParams } from '../../navigation/routes';
import type { Preferences } from '../../platform/preferences';
import { isLocked } from '../../services/home/chatList';
import { getTranslated } from '../../i18n';
import { authenticate } from '../../utils/chatController.lock';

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

/** The chat route's parameters for a peer, as every opener passes them. */
export function chatRoute(props: ChatPageProps): RouteParams['chat'] {
  return {
    peerNo: props.peerNo,
    currentUserNo: props.currentUserNo,
    model: props.model,
    prefs: props.prefs,
    unread: props.unread,
    isSharingIntentForwarded: props.isSharingIntentForwarded ?? false,
    sharedFiles: props.sharedFiles,
    sharedText: props.sharedText,
  };
}

/** How the chat page takes the place of the page that opened it. */
type ChatOpening = 'push' | 'replace';

/**
 * Opens the conversation with a peer that has a chat. A locked chat opens only
 * through the passcode lock screen, which closes itself on success; the chat
 * then opens on top, or, when `afterUnlock` is "fromFirst", on top of the
 * app's first page.
 */
export function openPeerChat(pages: Pages, props: ChatPageProps, opening: ChatOpening, afterUnlock: 'onTop' | 'fromFirst' = 'onTop'): void {
  const open = () => pages.open('chat', chatRoute(props));
  if (isLocked(props.model.currentUser, props.peerNo)) {
    authenticate(
      props.model,
      getTranslated('auth_neededchat'),
      () => {
        if (afterUnlock === 'fromFirst') pages.popToTop();
        open();
      },
      props.prefs,
      pages,
      AuthenticationType.passcode,
    );
    return;
  }
  if (opening === 'push') open();
  else pages.replaceWith('chat', chatRoute(props));
}

/** From a contact: the chat when the pair has a chat status, else the pre-chat lookup. */
export function hasChat(model: DataModel, phone: string): boolean {
  const peer = model.userData[phone];
  return peer !== undefined && 'chatStatus' in peer;
}
