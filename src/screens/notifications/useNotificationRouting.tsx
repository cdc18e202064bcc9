// Installs the push handlers of a signed-in home for as long as it is shown.
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { Dbkeys } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import type { GroupModel } from '../../models/groupModel';
import { usePages, type Pages } from '../../navigation/pages';
import type { Preferences } from '../../platform/preferences';
import { filteredGroupId } from '../../services/groups/management/groupRecords';
import type { HomeServices } from '../../services/home/homeServices';
import { getTranslated } from '../../i18n';
import { personName, type NoticeNames, type NoticeTarget } from '../../services/notifications/backgroundNotice';
import { NotificationRouter } from '../../services/notifications/notificationRouter';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { CurrentChatPeer } from '../../services/providers/currentChatPeer';
import { useGroupsList } from '../../services/providers/listStreamScope';
import { useProvided } from '../../state/stateScope';
import { Quorvanta } from '../../utils/quorvanta';
import { openPeerChat } from '../home/chatPages';
import { showNotificationCard } from './OverlayCard';

/** Pushes the notification centre over the current page. */
export function openNotificationCentre(pages: Pages): void {
  pages.open('notifications', {});
}

/** What the home lends the handlers to name people and open chats. */
export interface NotificationHome {
  readonly currentUserNo: string;
  readonly prefs: Preferences;
  getModel(): DataModel | null;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const findGroup = (groups: readonly GroupModel[], filtered: string): GroupModel | undefined =>
  groups.find((g) => filteredGroupId(textOf(g.docData[Dbkeys.groupID])) === filtered);

export function useNotificationRouting(
  services: Pick<HomeServices, 'messaging' | 'localNotifications' | 'systemNotifications'>,
  active: boolean,
  home?: NotificationHome,
): void {
  const pages = usePages();
  const peer = useProvided(CurrentChatPeer);
  const contacts = useProvided(AvailableContactsProvider);
  // The handlers outlive renders; they read the groups and the home as they are now.
  const groups = useRef<readonly GroupModel[]>([]);
  groups.current = useGroupsList();
  const homeRef = useRef(home);
  homeRef.current = home;
  const { messaging, localNotifications, systemNotifications } = services;
  useEffect(() => {
    if (!active || !localNotifications) return;
    // Until the platform says otherwise the app counts as in front.
    let state: string = typeof AppState.currentState === 'string' ? AppState.currentState : 'active';
    const lifecycle = AppState.addEventListener('change', (next) => {
      state = next;
    });
    const names: NoticeNames = {
      person: (phone) => {
        const user = homeRef.current?.getModel()?.userData[phone];
        return personName(user?.[Dbkeys.aliasName], contacts.phoneBook.get(phone), user?.[Dbkeys.nickname]);
      },
      group: (filtered) => textOf(findGroup(groups.current, filtered)?.docData[Dbkeys.groupNAME]) || null,
    };
    const openTarget = (target: NoticeTarget) => {
      const h = homeRef.current;
      const model = h?.getModel();
      if (!h || !model) return;
      if (target.kind === 'chat') {
        if (peer.newpeerid === target.peer) return;
        openPeerChat(pages, { currentUserNo: h.currentUserNo, peerNo: target.peer, model, prefs: h.prefs, unread: 0 }, 'push');
      } else if (target.kind === 'group') {
        if (peer.newgroupChatId === target.group) return;
        const group = findGroup(groups.current, target.group);
        if (!group) return;
        const groupID = textOf(group.docData[Dbkeys.groupID]);
        const joinedOn = group.docData[`${h.currentUserNo}-joinedOn`];
        pages.open(
          'group',
          { currentUserNo: h.currentUserNo, groupID, joinedAt: typeof joinedOn === 'number' ? joinedOn : 0, model, prefs: h.prefs, isFromSharing: false },
          { title: textOf(group.docData[Dbkeys.groupNAME]) },
        );
      }
      // A call: the incoming-call layer is already on the page in front.
    };
    const router = new NotificationRouter({
      messaging,
      local: localNotifications,
      openConversation: () => ({ peer: peer.newpeerid, group: peer.newgroupChatId }),
      isForeground: () => state === 'active' || state === 'unknown',
      translate: getTranslated,
      toast: (text) => Quorvanta.toast(text),
      showCard: showNotificationCard,
      openCentre: () => openNotificationCentre(pages),
      system: systemNotifications,
      names,
      openTarget,
    });
    const stopAsking = localNotifications.askWhenAllowed();
    const stop = router.listen();
    return () => {
      lifecycle.remove();
      stopAsking();
      stop();
    };
  }, [active, messaging, localNotifications, systemNotifications, peer, contacts, pages]);
}
