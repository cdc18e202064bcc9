// Local notifications on the phone through expo-notifications. Android ties a
// sound to its channel, so each sound has a channel of its own.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  localNotificationTimeoutMs,
  notificationChannelId,
  soundFiles,
  type LocalNotifications,
  type NotificationPermission,
  type NotificationSound,
} from './localNotifications.types';

const notificationId = '0';
let channelsReady: Promise<void> | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

const channelOf = (sound: NotificationSound): string => (sound === 'ringtone' ? notificationChannelId : `${notificationChannelId}_${sound}`);

function ensureChannels(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelsReady ??= Promise.all(
    (Object.keys(soundFiles) as NotificationSound[]).map((sound) =>
      Notifications.setNotificationChannelAsync(channelOf(sound), {
        name: 'channel_name',
        description: 'channel_description',
        importance: Notifications.AndroidImportance.MAX,
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
        showBadge: true,
        enableVibrate: true,
        enableLights: false,
        sound: soundFiles[sound],
      }),
    ),
  ).then(() => undefined);
  return channelsReady;
}

// Shown in front too: the app decides itself when to show one.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true }),
});

function dataOf(response: Notifications.NotificationResponse | null): Record<string, string> | null {
  const data = response?.notification.request.content.data;
  if (!data) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  return out;
}

async function requestPermission(): Promise<NotificationPermission> {
  const answer = await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: true } });
  return answer.granted ? 'granted' : 'denied';
}

export const localNotifications = {
  requestPermission,
  askWhenAllowed() {
    let wanted = true;
    void requestPermission().catch(() => wanted && console.warn('NOTIFICATION PERMISSION NOT ASKED'));
    return () => {
      wanted = false;
    };
  },
  async show(n) {
    await ensureChannels();
    if (timer) clearTimeout(timer);
    await Notifications.scheduleNotificationAsync({
      identifier: notificationId,
      content: {
        title: n.title,
        body: n.body,
        data: { ...n.data },
        // iOS takes the file; Android plays its channel's sound.
        sound: Platform.OS === 'ios' && n.sound === 'whistle2' ? 'default' : soundFiles[n.sound],
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: true,
      },
      trigger: Platform.OS === 'android' ? { channelId: channelOf(n.sound) } : null,
    });
    // expo-notifications has no time-out of its own.
    timer = setTimeout(() => {
      timer = null;
      Notifications.dismissNotificationAsync(notificationId).catch(() => console.warn('ERROR DISMISSING NOTIFICATION'));
    }, localNotificationTimeoutMs);
  },
  async cancelAll() {
    if (timer) clearTimeout(timer);
    timer = null;
    await Notifications.dismissAllNotificationsAsync();
    await Notifications.cancelAllScheduledNotificationsAsync();
  },
  onOpened(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      const data = dataOf(response);
      if (data) listener(data);
    });
    return () => sub.remove();
  },
  async getInitial() {
    // Handled once: a later home (after a new sign-in) does not act on it again.
    const data = dataOf(Notifications.getLastNotificationResponse());
    if (data) Notifications.clearLastNotificationResponse();
    return data;
  },
} satisfies LocalNotifications;
