import { MessageType } from '../../configs';
import type { ChatEntry } from './messageDoc';
import { isPlainId, messageMenu, type MessageAction } from './messageMenu';
import { chatEntry } from './testing/chatEntry';

const me = '+15550001111';
const peer = '+15550002222';

function entry(changes: Partial<ChatEntry> & { own: boolean }): ChatEntry {
  const { own, ...rest } = changes;
  return chatEntry({ timestamp: 1, from: own ? me : peer, to: own ? peer : me, type: MessageType.text, text: 'hello', stored: 'sealed&1', ...rest });
}

const copy = (id: string) => ({ isBroadcast: true, broadcastId: id });
const older = { sd: null, rd: null };

type Case = [string, Partial<ChatEntry> & { own: boolean }, 'current' | 'old' | null, MessageAction[]];

const cases: Case[] = [
  ['own text', { own: true }, 'current', ['deleteForMe', 'deleteForEveryone', 'copy', 'forward', 'reply']],
  ['own text the sender deleted', { own: true, sd: true }, null, []],
  ['own text the recipient deleted (rd is not consulted)', { own: true, rd: true }, 'current', ['deleteForMe', 'deleteForEveryone', 'copy', 'forward', 'reply']],
  ['own image', { own: true, type: MessageType.image, text: 'https://x/y' }, 'current', ['deleteForMe', 'deleteForEveryone', 'forward', 'reply']],
  ['own text still being written', { own: true, confirmed: false }, 'current', ['copy', 'forward', 'reply']],
  ['received text', { own: false }, 'current', ['deleteForMe', 'copy', 'forward', 'reply']],
  ['received text the recipient deleted', { own: false, rd: true }, 'current', ['copy']],
  ['received image the recipient deleted', { own: false, rd: true, type: MessageType.image }, 'current', []],
  ['received text the sender deleted', { own: false, sd: true }, 'current', ['deleteForMe', 'copy', 'forward', 'reply']],
  ['received broadcast copy', { own: false, ...copy('list_1') }, 'current', ['deleteForMe', 'blockBroadcast', 'forward', 'reply']],
  ['received broadcast copy the recipient deleted', { own: false, rd: true, ...copy('list_1') }, 'current', ['blockBroadcast']],
  ['broadcast copy naming another path', { own: false, ...copy('list/../users') }, 'current', ['deleteForMe', 'forward', 'reply']],
  ['unreadable received message', { own: false, unreadable: true, text: '' }, 'current', ['deleteForMe']],
  ['older received text', { own: false, ...older }, 'old', ['deleteForMe', 'copy', 'reply']],
  ['older received broadcast copy', { own: false, ...older, ...copy('list_1') }, 'old', ['deleteForMe', 'copy', 'blockBroadcast', 'reply']],
  ['older own image', { own: true, ...older, type: MessageType.image, text: 'https://x/y' }, 'old', ['reply']],
];

test.each(cases)('%s', (_name, changes, variant, actions) => {
  const menu = messageMenu(entry(changes), me);
  expect(menu?.variant ?? null).toBe(variant);
  expect(menu?.actions ?? []).toEqual(actions);
});

test.each([
  ['list_1-A', true],
  ['+15550001111--1700000000000', true],
  ['', false],
  ['a/b', false],
  ['..', false],
  ['x'.repeat(65), false],
  [42, false],
])('plain id %p: %p', (id, plain) => {
  expect(isPlainId(id)).toBe(plain);
});
