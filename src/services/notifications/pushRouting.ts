// What one push message does, decided from its title, how it reached the app
// and which conversation is on screen. Pure: the router carries it out.
import type { NotificationSound } from '../../platform/messaging/localNotifications.types';

export const PushTitles = {
  incomingAudioCall: 'Incoming Audio Call...',
  incomingVideoCall: 'Incoming Video Call...',
  callEnded: 'Call Ended',
  missedCall: 'Missed Call',
  incomingCallEnded: 'Incoming Call ended',
  newMessage: 'You have new message(s)',
  newGroupMessage: 'New message in Group',
} as const;

const knownTitles: ReadonlySet<string> = new Set(Object.values(PushTitles));

/** In front; a tapped notification while in the background; the tap that started the app; not in front. */
export type PushArrival = 'foreground' | 'opened' | 'initial' | 'background';

export interface OpenConversation {
  /** The one-to-one peer on screen, "" for none. */
  readonly peer: string;
  /** The open group's filtered id, "" for none. */
  readonly group: string;
}

export type PushAction =
  | { readonly kind: 'none' }
  | { readonly kind: 'toast'; readonly key: 'newnotifications' }
  | { readonly kind: 'card'; readonly title: string; readonly body: string; readonly image: string | null }
  | { readonly kind: 'local'; readonly title: string; readonly body: string; readonly sound: NotificationSound }
  | { readonly kind: 'centre' };

interface PushDecision {
  /** Local notifications are all cancelled before the action. */
  readonly cancelFirst: boolean;
  readonly action: PushAction;
}

type Data = Readonly<Record<string, string | undefined>>;

const text = (value: string | undefined): string => (typeof value === 'string' ? value : '');

/** The title in the user's language, else the plain one; never the word "null". */
function shownTitle(data: Data): string {
  return text(data.titleMultilang) || text(data.title);
}

function shownBody(data: Data): string {
  return text(data.bodyMultilang) || text(data.body);
}

function soundFor(title: string): NotificationSound {
  return title === PushTitles.missedCall || title === PushTitles.callEnded ? 'whistle2' : 'ringtone';
}

function imageOf(data: Data): string | null {
  const url = text(data.image).trim();
  return /^https?:\/\//i.test(url) ? url : null;
}

const card = (data: Data, withImage: boolean): PushAction => ({
  kind: 'card',
  title: shownTitle(data),
  body: shownBody(data),
  image: withImage ? imageOf(data) : null,
});

const local = (title: string, data: Data): PushAction => ({ kind: 'local', title: shownTitle({ ...data, title }), body: shownBody(data), sound: soundFor(title) });

/** The group a group message came from: its topic, or its "peerid". */
export function groupOf(data: Data, from: string | undefined): string {
  if (from?.startsWith('/topics/')) return from.slice('/topics/'.length);
  return text(data.peerid);
}

export function routePush(data: Data, arrival: PushArrival, open: OpenConversation, from?: string): PushDecision {
  const title = text(data.title);
  const known = knownTitles.has(title);
  switch (arrival) {
    case 'foreground':
      if (!known) return { cancelFirst: true, action: { kind: 'toast', key: 'newnotifications' } };
      switch (title) {
        case PushTitles.callEnded:
          return { cancelFirst: true, action: { kind: 'none' } };
        case PushTitles.incomingAudioCall:
        case PushTitles.incomingVideoCall:
          return { cancelFirst: true, action: local(title, data) };
        case PushTitles.newMessage:
          if (open.peer !== '' && open.peer === text(data.peerid)) return { cancelFirst: true, action: { kind: 'none' } };
          return { cancelFirst: true, action: card(data, false) };
        case PushTitles.newGroupMessage:
          if (open.group !== '' && open.group === groupOf(data, from)) return { cancelFirst: true, action: { kind: 'none' } };
          return { cancelFirst: true, action: card(data, true) };
        default:
          return { cancelFirst: true, action: card(data, true) };
      }
    case 'opened':
    case 'initial':
      return { cancelFirst: true, action: known ? { kind: 'none' } : { kind: 'centre' } };
    case 'background':
      if (title === PushTitles.callEnded || title === PushTitles.missedCall) {
        return { cancelFirst: true, action: local(PushTitles.missedCall, data) };
      }
      if (title === PushTitles.incomingAudioCall || title === PushTitles.incomingVideoCall) {
        return { cancelFirst: false, action: local(title, data) };
      }
      return { cancelFirst: false, action: { kind: 'none' } };
  }
}
