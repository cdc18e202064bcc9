// Installs the push handlers of a signed-in home for as long as it is shown.
import React, { useEffect } from 'react';
import { AppState } from 'react-native';

import { usePages, type Pages } from '../../navigation/pages';
import type { HomeServices } from '../../services/home/homeServices';
import { getTranslated } from '../../services/localization';
import { NotificationRouter } from '../../services/notifications/notificationRouter';
import { CurrentChatPeer } from '../../services/providers/currentChatPeer';
import { useProvided } from '../../services/providers/stateScope';
import { Quorvanta } from '../../utils/quorvanta';
import { AllNotifications } from './lazyAllNotifications';
import { showNotificationCard } from './OverlayCard';

/** Pushes the notification centre over the current page. */
export function openNotificationCentre(pages: Pages): void {
  pages.push(() => <AllNotifications />);
}

export function useNotificationRouting(services: Pick<HomeServices, 'messaging' | 'localNotifications'>, active: boolean): void {
  const pages = usePages();
  const peer = useProvided(CurrentChatPeer);
  const { messaging, localNotifications } = services;
  useEffect(() => {
    if (!active || !localNotifications) return;
    // Until the platform says otherwise the app counts as in front.
    let state: string = typeof AppState.currentState === 'string' ? AppState.currentState : 'active';
    const lifecycle = AppState.addEventListener('change', (next) => {
      state = next;
    });
    const router = new NotificationRouter({
      messaging,
      local: localNotifications,
      openConversation: () => ({ peer: peer.newpeerid, group: peer.newgroupChatId }),
      isForeground: () => state === 'active' || state === 'unknown',
      translate: getTranslated,
      toast: (text) => Quorvanta.toast(text),
      showCard: showNotificationCard,
      openCentre: () => openNotificationCentre(pages),
    });
    const stopAsking = localNotifications.askWhenAllowed();
    const stop = router.listen();
    return () => {
      lifecycle.remove();
      stopAsking();
      stop();
    };
  }, [active, messaging, localNotifications, peer, pages]);
}
