// Pushes that reach an Android phone while the app is not in front are handled
// by the push service outside the UI: they reach no screen, only the local
// notifications (a ringing call, a missed call).
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { backendConfigOf } from '../../platform/backend/backendConfig';
import { localNotifications } from '../../platform/messaging/localNotifications';
import { registerFirebaseBackgroundHandler } from '../../platform/messaging/messaging.firebase.native';
import type { LocalNotifications } from '../../platform/messaging/localNotifications.types';
import type { RemoteMessage } from '../../platform/messaging/messaging.types';
import { NotificationRouter } from './notificationRouter';

const nothingOnScreen = { peer: '', group: '' };
const noUi = (): void => undefined;

/** What one background push does: at most a local notification. */
export function backgroundPushHandler(local: LocalNotifications): (message: RemoteMessage) => Promise<void> {
  const router = new NotificationRouter({
    messaging: null,
    local,
    openConversation: () => nothingOnScreen,
    isForeground: () => false,
    translate: (key) => key,
    toast: noUi,
    showCard: noUi,
    openCentre: noUi,
  });
  return async (message) => {
    await router.handle(message.data, 'background', message.from);
  };
}

/** Called once at the app's entry, before anything renders. Only the hosted push service has a background. */
export function registerBackgroundPush(): void {
  if (Platform.OS !== 'android') return;
  let kind: string;
  try {
    kind = backendConfigOf(Constants.expoConfig?.extra, '').kind;
  } catch {
    // The app's start shows the unusable setting to the user.
    return;
  }
  if (kind === 'firebase') registerFirebaseBackgroundHandler(backgroundPushHandler(localNotifications));
}
