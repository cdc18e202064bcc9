// Notifications the app shows itself: a call ringing or a missed call while
// the app is not in front. One at a time: a new one replaces the last.
export type NotificationSound = 'ringtone' | 'whistle2';

export interface LocalNotification {
  readonly title: string;
  readonly body: string;
  readonly sound: NotificationSound;
  /** The push data it stands for; handed back when the user taps it. */
  readonly data: Readonly<Record<string, string>>;
}

export type NotificationPermission = 'granted' | 'denied' | 'unsupported';

/** A shown notification goes away by itself after this long at the latest. */
export const localNotificationTimeoutMs = 28_000;

/** The Android channel and the sound files shipped with the app. */
export const notificationChannelId = 'channel_id';
export const soundFiles: Readonly<Record<NotificationSound, string>> = { ringtone: 'ringtone.wav', whistle2: 'whistle2.wav' };

export interface LocalNotifications {
  /** Asks the user; on the web only from a user action (a click). */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Asks at the first moment the platform allows: at once on the phone, at the
   * user's next click or key press on the web. The result removes a pending ask.
   */
  askWhenAllowed(): () => void;
  show(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
  /** The user tapped a shown notification while the app was running. */
  onOpened(listener: (data: Readonly<Record<string, string>>) => void): () => void;
  /** The data of the notification whose tap started the app, if any. */
  getInitial(): Promise<Readonly<Record<string, string>> | null>;
}
