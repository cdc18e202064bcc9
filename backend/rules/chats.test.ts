import { A, B, C, CHAT, docDecisions, nothingStored } from '../test/support/ruleCases';

const msg = (id = '1') => `messages/${CHAT}/${CHAT}/${id}`;
/** B's map holds `status` for A. */
const bHolds = (status: number) => (path: string) => (path === `users/${B}/chatsWith/chatsWith` ? { [A]: status } : undefined);

describe('chat messages', () => {
  docDecisions([
    ['a party sends a message as themselves', { phone: A, path: msg(), action: 'create', next: { from: A, to: B }, read: nothingStored }, true],
    ['a message goes to the other party', { phone: A, path: msg(), action: 'create', next: { from: A, to: C }, read: nothingStored }, false],
    ['a message "from" someone else is refused', { phone: A, path: msg(), action: 'create', next: { from: B, to: A }, read: nothingStored }, false],
    ['an outsider cannot send into the chat', { phone: C, path: msg(), action: 'create', next: { from: C }, read: nothingStored }, false],
    ['the sub-collection must be the chat id', { phone: A, path: `messages/${CHAT}/other/1`, action: 'create', next: { from: A }, read: nothingStored }, false],
    ['a recipient who accepted gets the message', { phone: A, path: msg(), action: 'create', next: { from: A, to: B }, read: bHolds(3) }, true],
    ['a recipient who blocked the sender gets no message', { phone: A, path: msg(), action: 'create', next: { from: A, to: B }, read: bHolds(0) }, false],
    ['a forwarded copy to a recipient who blocked the sender is refused', { phone: A, path: msg(), action: 'create', next: { from: A, to: B, isForward: true }, read: bHolds(0) }, false],
    ['a broadcast copy to a recipient who blocked the sender is refused', { phone: A, path: msg(), action: 'create', next: { from: A, to: B, isbroadcast: true, id: 'b' }, read: bHolds(0) }, false],
    ['without a look at the recipient’s map, no message is created', { phone: A, path: msg(), action: 'create', next: { from: A, to: B } }, false],
    ['the recipient sets their deletion flag', { phone: B, path: msg(), action: 'update', current: { from: A, to: B, content: 'c', rd: false }, next: { from: A, to: B, content: 'c', rd: true } }, true],
    ["the recipient cannot rewrite the sender's content", { phone: B, path: msg(), action: 'update', current: { from: A, to: B, content: 'c' }, next: { from: A, to: B, content: 'forged' } }, false],
    ['the recipient marks a message they forwarded', { phone: B, path: msg(), action: 'update', current: { from: A, to: B, rd: false }, next: { from: A, to: B, rd: false, hasForwards: true } }, true],
    ['the recipient cannot take the forwarded mark back', { phone: B, path: msg(), action: 'update', current: { from: A, to: B, hasForwards: true }, next: { from: A, to: B } }, false],
    ['the recipient cannot set the forwarded mark to anything else', { phone: B, path: msg(), action: 'update', current: { from: A, to: B }, next: { from: A, to: B, hasForwards: 'no' } }, false],
    ['an outsider cannot mark a message as forwarded', { phone: C, path: msg(), action: 'update', current: { from: A, to: B }, next: { from: A, to: B, hasForwards: true } }, false],
    ['the recipient cannot set the sender flag', { phone: B, path: msg(), action: 'update', current: { from: A, to: B, sd: false }, next: { from: A, to: B, sd: true } }, false],
    ['the sender rewrites their own message', { phone: A, path: msg(), action: 'update', current: { from: A, to: B, content: 'c' }, next: { from: A, to: B, content: 'd' } }, true],
    ['the sender of a message cannot be changed', { phone: B, path: msg(), action: 'update', current: { from: A }, next: { from: B } }, false],
    ['the sender deletes for everyone', { phone: A, path: msg(), action: 'delete', current: { from: A, to: B, sd: false, rd: false } }, true],
    ['the recipient deletes only after the sender did', { phone: B, path: msg(), action: 'delete', current: { from: A, to: B, sd: false, rd: true } }, false],
    ['the recipient removes a message both deleted', { phone: B, path: msg(), action: 'delete', current: { from: A, to: B, sd: true, rd: false } }, true],
    ['an outsider cannot read the chat', { phone: C, path: `messages/${CHAT}/${CHAT}`, action: 'list' }, false],
    ['the other party reads the chat', { phone: B, path: `messages/${CHAT}/${CHAT}`, action: 'list' }, true],
  ]);
});

describe('the chat presence document', () => {
  docDecisions([
    ['a party writes its own presence', { phone: A, path: `messages/${CHAT}`, action: 'update', current: { [B]: 5 }, next: { [A]: 7, [B]: 5 } }, true],
    ["a party cannot write the other's read marker, not even their current presence", { phone: A, path: `messages/${CHAT}`, action: 'create', next: { [A]: 7, [B]: 99 }, read: () => ({ lastSeen: 99 }) }, false],
    ["a party cannot invent the other's presence", { phone: A, path: `messages/${CHAT}`, action: 'update', current: { [B]: 5 }, next: { [B]: Date.now() + 1e9 }, read: () => ({ lastSeen: 5 }) }, false],
    ['an outsider cannot touch the presence', { phone: C, path: `messages/${CHAT}`, action: 'update', current: {}, next: { [C]: 1 } }, false],
  ]);
});

describe('chat status maps', () => {
  docDecisions([
    ['the owner writes their chat status map', { phone: A, path: `users/${A}/chatsWith/chatsWith`, action: 'update', current: { [B]: 1 }, next: { [B]: 0, [C]: 3 } }, true],
    ["a peer writes its own entry in another's map where the owner asked", { phone: B, path: `users/${A}/chatsWith/chatsWith`, action: 'update', current: { [B]: 1 }, next: { [B]: 3 } }, true],
    ["a peer cannot write over the other's block", { phone: B, path: `users/${A}/chatsWith/chatsWith`, action: 'update', current: { [B]: 0 }, next: { [B]: 2 } }, false],
    ["a peer cannot write another's entry", { phone: B, path: `users/${A}/chatsWith/chatsWith`, action: 'update', current: { [C]: 3 }, next: { [C]: 0 } }, false],
    ["others cannot read one's chat status map", { phone: B, path: `users/${A}/chatsWith/chatsWith`, action: 'get' }, false],
    ['signed out, nothing is written into a map', { phone: null, path: `users/${A}/chatsWith/chatsWith`, action: 'create', next: {} }, false],
    ['no one but the owner deletes a map', { phone: B, path: `users/${A}/chatsWith/chatsWith`, action: 'delete', current: { [B]: 2 } }, false],
  ]);
});
