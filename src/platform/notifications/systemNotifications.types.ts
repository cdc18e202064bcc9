// Notices shown by the operating system while the app's page is out of sight:
// the browser's own notifications on the web. On the phone the push service
// shows the app's pushes by itself, so there is nothing to do there.
export type SystemNotificationPermission = 'default' | 'granted' | 'denied' | 'unsupported';

export interface SystemNotice {
  /** A notice with the tag of one on show replaces it. */
  readonly tag: string;
  readonly title: string;
  readonly body: string;
}

export interface SystemNotifications {
  /** "unsupported" where the platform has no such notices (or leaves them to the push service). */
  permission(): SystemNotificationPermission;
  /** Call only from a user's click or key press: browsers refuse a prompt that comes from nowhere. */
  requestPermission(): Promise<SystemNotificationPermission>;
  /** True while the page cannot be seen (another tab in front, a minimised window). */
  isHidden(): boolean;
  /** Shows the notice when allowed; a click brings the app to the front and then calls `onClick`. */
  show(notice: SystemNotice, onClick: () => void): void;
  close(tag: string): void;
}
