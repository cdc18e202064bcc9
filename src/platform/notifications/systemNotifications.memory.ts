// System notices for tests: the page's visibility and the answer to a
// permission request are set by the test, and a shown notice can be clicked.
import type { SystemNotice, SystemNotificationPermission, SystemNotifications } from './systemNotifications.types';

export interface MemorySystemNotifications extends SystemNotifications {
  hidden: boolean;
  /** What the user answers to the next request. */
  answer: 'granted' | 'denied';
  /** Every notice shown, in order, replaced ones included. */
  readonly log: readonly SystemNotice[];
  /** The notices on show, by tag. */
  readonly onShow: ReadonlyMap<string, SystemNotice>;
  readonly requests: number;
  click(tag: string): void;
}

export function createMemorySystemNotifications(options: { permission?: SystemNotificationPermission; hidden?: boolean } = {}): MemorySystemNotifications {
  let state: SystemNotificationPermission = options.permission ?? 'granted';
  let requests = 0;
  const log: SystemNotice[] = [];
  const onShow = new Map<string, SystemNotice>();
  const clicks = new Map<string, () => void>();
  return {
    hidden: options.hidden ?? false,
    answer: 'granted',
    log,
    onShow,
    get requests() {
      return requests;
    },
    permission: () => state,
    async requestPermission() {
      requests++;
      if (state === 'default') state = this.answer;
      return state;
    },
    isHidden() {
      return this.hidden;
    },
    show(notice, onClick) {
      if (state !== 'granted') return;
      log.push(notice);
      onShow.set(notice.tag, notice);
      clicks.set(notice.tag, onClick);
    },
    close(tag) {
      onShow.delete(tag);
      clicks.delete(tag);
    },
    click(tag) {
      const onClick = clicks.get(tag);
      if (!onClick) throw new Error(`no notice with the tag ${tag} is on show`);
      onShow.delete(tag);
      clicks.delete(tag);
      onClick();
    },
  };
}
