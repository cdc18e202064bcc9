// Receives push messages for the signed-in home and carries out what
// routePush decides: a toast, a card, a local notification or the centre.
// Where the platform has system notices (the web), a push that arrives while
// the page is hidden shows one instead, and a tapped one opens its chat.
import type { LocalNotifications } from '../../platform/messaging/localNotifications.types';
import type { Messaging, RemoteMessage } from '../../platform/messaging/messaging.types';
import type { SystemNotifications } from '../../platform/notifications/systemNotifications.types';
import { errorCode } from '../../platform/errorCode';
import { backgroundNotice, type BackgroundNotice, type NoticeNames, type NoticeTarget } from './backgroundNotice';
import { PushTitles, routePush, type OpenConversation, type PushAction, type PushArrival } from './pushRouting';

export type RouterAction = PushAction | { readonly kind: 'notice'; readonly notice: BackgroundNotice } | { readonly kind: 'open'; readonly target: NoticeTarget };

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
  /** The page's system notices; absent, or "unsupported", where the platform has none. */
  readonly system?: SystemNotifications;
  readonly names?: NoticeNames;
  /** Opens what a tapped notice is about. */
  readonly openTarget?: (target: NoticeTarget) => void;
}

const noNames: NoticeNames = { person: () => null, group: () => null };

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

  async handle(data: Readonly<Record<string, string>>, arrival: PushArrival, from?: string): Promise<RouterAction> {
    const system = this.deps.system && this.deps.system.permission() !== 'unsupported' ? this.deps.system : null;
    const live = arrival === 'foreground' || arrival === 'background';
    const hidden = system !== null && system.isHidden();
    if (system && live && hidden) {
      const notice = backgroundNotice(data, from, this.deps.names ?? noNames);
      if (notice) return this.showNotice(system, notice);
    }
    if (system && (arrival === 'opened' || arrival === 'initial')) {
      // A tap on the push worker's notice: open what it is about, as a tap on the page's own does.
      const notice = backgroundNotice(data, from, noNames);
      if (notice) {
        await this.cancel();
        this.open(notice.target);
        return { kind: 'open', target: notice.target };
      }
    }
    if (system && live && !hidden) {
      // Back in view: the notice of a call that ended while away goes.
      const notice = backgroundNotice(data, from, noNames);
      if (notice?.target.kind === 'call' && data.title !== PushTitles.incomingAudioCall && data.title !== PushTitles.incomingVideoCall) system.close(notice.tag);
    }
    const decision = routePush(data, hidden ? 'background' : arrival, this.deps.openConversation(), from);
    if (decision.cancelFirst) await this.cancel();
    const { action } = decision;
    // A visible page shows the incoming-call screen itself; it rings no notice over it.
    if (system && live && !hidden && action.kind === 'local') return { kind: 'none' };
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

  private showNotice(system: SystemNotifications, notice: BackgroundNotice): RouterAction {
    try {
      system.show({ tag: notice.tag, title: notice.title, body: notice.body }, () => this.open(notice.target));
    } catch (error) {
      console.warn(`ERROR DISPLAYING NOTIFICATION: ${errorCode(error)}`);
    }
    return { kind: 'notice', notice };
  }

  private open(target: NoticeTarget): void {
    try {
      this.deps.openTarget?.(target);
    } catch (error) {
      console.warn(`NOTIFICATION TARGET NOT OPENED: ${errorCode(error)}`);
    }
  }

  private async cancel(): Promise<void> {
    try {
      await this.deps.local.cancelAll();
    } catch (error) {
      console.warn(`ERROR CANCELLING NOTIFICATIONS: ${errorCode(error)}`);
    }
  }
}
