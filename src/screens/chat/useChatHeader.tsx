// The one-to-one chat's bar: the peer's line, the call buttons and the menu
// (add to contacts, wallpaper, block, clear), and the profile behind the title.
import React from 'react';
import { Keyboard } from 'react-native';

import { Dbkeys } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import type { Pages } from '../../navigation/pages';
import type { Database, DocumentData } from '../../platform/database/database.types';
import type { LocalFile } from '../../platform/files';
import type { Preferences } from '../../platform/preferences';
import { pressCall } from '../../services/account/profileCall';
import { chatMenuState, runChatMenuAction, type ChatMenuValue } from '../../services/chat/chatMenu';
import { getPeerStatus } from '../../services/chat/chatTime';
import { getTranslated } from '../../i18n';
import type { Observer } from '../../services/providers/observer';
import { CallUtils } from '../calls/callUtils';
import { Permissions } from '../../utils/permissions';
import { Quorvanta } from '../../utils/quorvanta';
import { getNickname } from '../../utils/userDisplay';
import { SingleImagePicker } from '../../widgets/imagePicker/SingleImagePicker';
import { pushForResult } from '../../widgets/pickers/pageResult';
import { useAddToContacts } from '../contacts/useAddToContacts';
import type { ChatAppBar } from './Widget/ChatAppBar';

interface ChatHeaderOptions {
  readonly db: Database;
  readonly pages: Pages;
  readonly observer: Observer;
  readonly model: DataModel;
  readonly prefs: Preferences;
  readonly me: string;
  readonly peerNo: string;
  readonly peer: DocumentData | undefined;
  readonly currentUser: DocumentData | undefined;
  readonly peerName: string;
  readonly now: () => number;
}

type ChatAppBarProps = React.ComponentProps<typeof ChatAppBar>;

/** The bar's props, once the peer is known. */
export function useChatHeader(o: ChatHeaderOptions): (peer: DocumentData) => ChatAppBarProps {
  const { db, pages, observer, model, prefs, me, peerNo } = o;
  const addToContacts = useAddToContacts(peerNo, o.peer);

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
  const onMenu = (value: ChatMenuValue) =>
    void runChatMenuAction(value, {
      addContact: addToContacts.open,
      db,
      me,
      peer: peerNo,
      removeWallpaper: (p) => model.removeWallpaper(p),
      pickWallpaper,
      toast: Quorvanta.toast,
    });
  // A voice call asks for the camera too, as a video call does.
  const onCall = (peer: DocumentData) => (video: boolean) =>
    void pressCall(video, {
      callsAllowed: observer.iscallsallowed,
      requestMicrophone: () => Permissions.cameraAndMicrophonePermissionsGranted(),
      requestCameraAndMicrophone: () => Permissions.cameraAndMicrophonePermissionsGranted(),
      explain: (t) => Quorvanta.showRationale(t),
      openAppSettings: () => pages.open('openSettings', {}),
      dial: (isVideoCall) =>
        CallUtils.dial(
          { db, pages },
          {
            currentUserNo: me,
            fromPhotoUrl: prefs.getString(Dbkeys.photoUrl) ?? '',
            fromNickname: prefs.getString(Dbkeys.nickname) ?? '',
            fromPhone: me,
            isVideoCall,
            toPhotoUrl: typeof peer[Dbkeys.photoUrl] === 'string' ? (peer[Dbkeys.photoUrl] as string) : '',
            toNickname: getNickname(peer) ?? '',
            toPhone: peerNo,
          },
        ),
    });

  return (peer) => ({
    peer,
    peerName: o.peerName,
    status: getPeerStatus(peer[Dbkeys.lastSeen], me, o.now(), observer.is24hrsTimeformat),
    showCalls: !observer.isCallFeatureTotallyHide,
    menu: { ...chatMenuState(o.currentUser, peer, peerNo), canAddContact: addToContacts.canAdd },
    onBack: () => pages.pop(),
    onCall: onCall(peer),
    onMenu,
    onTitle: () => pages.open('profile', { user: peer, currentUserNo: me, model, prefs }),
  });
}
