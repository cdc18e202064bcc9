// One-to-one chats: status maps, presence and messages.
import type { DocumentData } from '../../../../src/platform/database/database.types';
import { A, B, C, cast, maybe, parentOf } from '../draft';
import type { Template } from '../request';

/**
 * Messages in both directions live under this one id, with A first, whoever sent them.
 */
const CHAT = `${A}-${B}`;
/**
 * The map belongs to owner and is keyed by the other person's phone, so B's status in A's eyes is
 * the entry B in A's map.
 */
const mapOf = (owner: string) => `users/${owner}/chatsWith/chatsWith`;
const message = (from: string, to: string): DocumentData => ({
  from,
  to,
  timestamp: 1,
  content: 'x&1',
  type: 0,
  sd: false,
  rd: false,
  sendername: 'a',
  isReply: false,
  replyToMsgDoc: null,
  isForward: false,
});

export const chatTemplates: readonly Template[] = [
  {
    family: 'chats',
    shape: 'chat status map',
    build(rng) {
      const { role, phone } = cast(rng, { owner: A, member: B, stranger: C, 'signed-out': null });
      const path = mapOf(A);
      const current: DocumentData = {};
      // B's entry can be missing, so a write by B may add the key or change it. C's entry is a
      // bystander: unless C is the caller, it passes into next as it was.
      if (rng.chance(0.8)) current[B] = rng.pick([0, 1, 2, 3, 4]);
      if (rng.chance(0.5)) current[C] = 3;
      // A signed-out caller has a null phone, which as a computed key would become the string
      // "null"; B's key is used instead.
      const me = phone ?? B;
      // The new status can equal the old one. If B holds 2 and 2 is picked again, next has the
      // same content as current.
      const next = { ...current, [me]: rng.pick([0, 1, 2, 3, 4]) };
      switch (rng.pick(['get', 'list', 'write', 'write', 'write', 'delete'])) {
        case 'get':
          return { role, phone, path, action: 'get', current };
        case 'list':
          return { role, phone, path: parentOf(path), action: 'list', stored: { [path]: current } };
        case 'delete':
          return { role, phone, path, action: 'delete', current };
        // Covers the three write entries. A create sends next without current, though next still
        // includes whatever entries were drawn above.
        default:
          return rng.chance(0.2) ? { role, phone, path, action: 'create', next } : { role, phone, path, action: 'update', current, next };
      }
    },
  },
  {
    family: 'chats',
    shape: 'chat presence',
    build(rng) {
      const { role, phone } = cast(rng, { owner: A, member: B, stranger: C, 'signed-out': null });
      // The rarer id has an extra 0 after A's number, so it looks like the chat id but no longer
      // names A.
      const path = `messages/${rng.chance(0.9) ? CHAT : `${A}0-${B}`}`;
      const current = { [A]: 5, [B]: 6 };
      switch (rng.pick(['get', 'write', 'write'])) {
        case 'get':
          return { role, phone, path, action: 'get', current };
        default:
          // A create holds just the caller's key. An update by A turns 5 into 9 and keeps B's 6,
          // while one by C adds a third key beside the two.
          return rng.chance(0.3)
            ? { role, phone, path, action: 'create', next: { [phone ?? A]: 7 } }
            : { role, phone, path, action: 'update', current, next: { ...current, [phone ?? A]: 9 } };
      }
    },
  },
  {
    family: 'chats',
    shape: 'chat messages',
    build(rng) {
      const { role, phone } = cast(rng, { owner: A, member: B, stranger: C, 'signed-out': null });
      // The subcollection normally repeats the chat id; 'other' breaks that match now and then.
      const sub = rng.chance(0.9) ? CHAT : 'other';
      const path = `messages/${CHAT}/${sub}/${rng.pick(['1', '2'])}`;
      // Both sides' maps can matter to a message: B's map holds the status B gave A, and A's map
      // the one A gave B. Either may be missing.
      const stored = maybe(rng, { [mapOf(B)]: { [A]: rng.pick([0, 2, 3, 4]) }, [mapOf(A)]: { [B]: rng.pick([0, 1, 3]) } }, 0.5);
      const sent = rng.chance(0.7) ? message(A, B) : message(B, A);
      switch (rng.pick(['get', 'list', 'create', 'create', 'update', 'update', 'delete'])) {
        case 'get':
          return { role, phone, path, action: 'get', current: sent };
        case 'list':
          return { role, phone, path: parentOf(path), action: 'list', stored: { ...stored, [path]: sent } };
        case 'create': {
          // The sender is the caller, so from matches whoever asks. A writes to B, while B and C
          // both write to A; a signed-out request is written as if from A.
          const me = phone ?? A;
          return { role, phone, path, action: 'create', next: message(me, me === A ? B : A), stored };
        }
        case 'delete':
          return { role, phone, path, action: 'delete', current: { ...sent, sd: rng.chance(0.5) } };
        default: {
          // One field changes per update, and sent may come from A or B independently of the role,
          // so the editor can be the sender, the recipient or neither.
          const edit = rng.pick<DocumentData>([{ rd: true }, { hasForwards: true }, { content: 'y&2' }, { sd: true }]);
          return { role, phone, path, action: 'update', current: sent, next: { ...sent, ...edit } };
        }
      }
    },
  },
];
