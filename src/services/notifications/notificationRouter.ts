// Receives push messages for the signed-in home and carries out what
// routePush decides: a toast, a card, a local notification or the centre.
import type { LocalNotifications } from '../../platform/messaging/localNotifications.types';
import type { Messaging, RemoteMessage } from '../../platform/messaging/messaging.types';
import { errorCode } from '../../utils/errorCode';
import { routePush, type OpenConversation, type PushAction, type PushArrival } from './pushRouting';

export interface NotificationCard {
  readonly title: string;
  readonly body: string;
  readonly image: string | null;
}

interface NotificationRouterDeps {
  readonly messaging: Messaging | null;
  readonly local: LocalNotifications;
  readonly openConversation: () => OpenConversation;
  /** False while the app is in the background (another app, a hidden tab). */
  readonly isForeground: () => boolean;
  readonly translate: (key: string) => string;
  readonly toast: (text: string) => void;
  readonly showCard: (card: NotificationCard) => void;
  readonly openCentre: () => void;
}

export class NotificationRouter {
  private stops: (() => void)[] = [];

  constructor(private readonly deps: NotificationRouterDeps) {}

  /** Installs the handlers; the returned function removes them. */
  listen(): () => void {
    const { messaging, local } = this.deps;
    if (messaging) {
      this.stops.push(messaging.onMessage((m) => void this.handle(m.data, this.deps.isForeground() ? 'foreground' : 'background', m.from)));
      this.stops.push(messaging.onNotificationOpenedApp((m) => void this.handle(m.data, 'opened', m.from)));
    }
    this.stops.push(local.onOpened((data) => void this.handle(data, 'opened')));
    void this.initial();
    return () => {
      for (const stop of this.stops.splice(0)) stop();
    };
  }

  private async initial(): Promise<void> {
    let message: RemoteMessage | null = null;
    let data: Readonly<Record<string, string>> | null = null;
    try {
      message = (await this.deps.messaging?.getInitialNotification()) ?? null;
      data = message?.data ?? (await this.deps.local.getInitial());
    } catch (error) {
      console.warn(`INITIAL NOTIFICATION NOT READ: ${errorCode(error)}`);
    }
    if (data && this.stops.length > 0) await this.handle(data, 'initial', message?.from);
  }

  async handle(data: Readonly<Record<string, string>>, arrival: PushArrival, from?: string): Promise<PushAction> {
    const decision = routePush(data, arrival, this.deps.openConversation(), from);
    if (decision.cancelFirst) await this.cancel();
    const { action } = decision;
    switch (action.kind) {
      case 'toast':
        this.deps.toast(this.deps.translate(action.key));
        break;
      case 'card':
        this.deps.showCard({ title: action.title, body: action.body, image: action.image });
        break;
      case 'local':
        try {
          await this.deps.local.show({ title: action.title, body: action.body, sound: action.sound, data });
        } catch (error) {
          console.warn(`ERROR DISPLAYING NOTIFICATION: ${errorCode(error)}`);
        }
        break;
      case 'centre':
        this.deps.openCentre();
        break;
      case 'none':
        break;
    }
    return action;
  }

  private async cancel(): Promise<void> {
    try {
      await this.deps.local.cancelAll();
    } catch (error) {
      console.warn(`ERROR CANCELLING NOTIFICATIONS: ${errorCode(error)}`);
    }
  }
}
