// Push messaging, shaped after what the app needs: permission, a device
// token, topics, and messages while the app is open. Notifications that
// open the app are typed here; the local backend has none to report.
export interface RemoteMessage {
  readonly messageId: string;
  /** The data payload: "title", "body", "titleMultilang", "bodyMultilang", "peerid", "image", ... */
  readonly data: Readonly<Record<string, string>>;
  /** "/topics/<name>" for a topic message. */
  readonly from?: string;
  readonly sentTime: number;
}

export type AuthorizationStatus = 'granted' | 'denied' | 'provisional';

export type Unsubscribe = () => void;

export interface Messaging {
  requestPermission(): Promise<AuthorizationStatus>;
  /** This device's token, registered to the signed-in user. Rejects when nobody is signed in. */
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** A notification tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The notification whose tap launched the app, if any. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}
