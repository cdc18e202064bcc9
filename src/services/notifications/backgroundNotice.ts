// What a push shows while the app's page is hidden: one system notice per
// chat, group or call, named the way the app names that person or group, with
// the push's own text for the kind of message. Never the message itself: the
// push carries none. Pure: the router shows it.
import { groupOf, PushTitles } from './pushRouting';

/** Where a click on a notice leads. */
export type NoticeTarget =
  | { readonly kind: 'chat'; readonly peer: string }
  /** A group by its filtered id, as its pushes name it. */
  | { readonly kind: 'group'; readonly group: string }
  /** The incoming-call layer shows the call by itself once the app is in front. */
  | { readonly kind: 'call'; readonly peer: string };

export interface BackgroundNotice {
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  readonly target: NoticeTarget;
}

/** The app's names; null where it has none, and the push's own wording stands. */
export interface NoticeNames {
  person(phone: string): string | null;
  group(filteredId: string): string | null;
}

type Data = Readonly<Record<string, string | undefined>>;

const text = (value: string | undefined): string => (typeof value === 'string' ? value.trim() : '');

/** A device-local alias, else the saved contact's name, else the published name. */
export function personName(alias: unknown, saved: string | undefined, nickname: unknown): string | null {
  for (const name of [alias, saved, nickname]) if (typeof name === 'string' && name.trim() !== '') return name.trim();
  return null;
}

const callTitles: ReadonlySet<string> = new Set([
  PushTitles.incomingAudioCall,
  PushTitles.incomingVideoCall,
  PushTitles.callEnded,
  PushTitles.missedCall,
  PushTitles.incomingCallEnded,
]);

/** The notice for a push that arrives while hidden, or null for a push that shows none. */
export function backgroundNotice(data: Data, from: string | undefined, names: NoticeNames): BackgroundNotice | null {
  const title = text(data.title);
  const peer = text(data.peerid);
  if (title === PushTitles.newMessage) {
    if (!peer) return null;
    // The push words a message as its kind ("New text message") under the sender's name.
    const body = text(data.titleMultilang) || title;
    return { tag: `chat-${peer}`, title: names.person(peer) ?? (text(data.bodyMultilang) || peer), body, target: { kind: 'chat', peer } };
  }
  if (title === PushTitles.newGroupMessage) {
    const group = groupOf(data, from);
    if (!group) return null;
    const body = text(data.bodyMultilang) || title;
    return { tag: `group-${group}`, title: names.group(group) ?? (text(data.titleMultilang) || title), body, target: { kind: 'group', group } };
  }
  if (callTitles.has(title)) {
    if (!peer) return null;
    // The end of a call replaces its ringing notice.
    const body = text(data.titleMultilang) || title;
    return { tag: `call-${peer}`, title: names.person(peer) ?? (text(data.bodyMultilang) || peer), body, target: { kind: 'call', peer } };
  }
  return null;
}
