// Status posts: the publisher's writes, viewers entering the lists and
// adding the ids they saw, reads and the clearing of expired posts.
import type { DocumentData } from '../../../../src/platform/database/database.types';
import { phoneNumberVariantsList } from '../../../../src/platform/contacts/phoneVariants';
import { A, B, C, cast, without } from '../draft';
import { randomQuery } from '../queries';
import type { Template } from '../request';

/**
 * One hour in milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;
/**
 * The post is A's in all the cases, so the owner role is its publisher; C is already among the
 * viewers and B is not.
 */
const path = `status/${A}`;
const item = { id: 1, type: 'text', caption: 'hi', bgcolor: 'ff455a64' };

/** A's post, with C among its viewers; it expires an hour either side of now. */
const post = (now: number, expired: boolean): DocumentData => ({
  phone: A,
  phoneVariants: phoneNumberVariantsList('+1', A.slice(2)),
  itemsList: [item],
  viewerList: [C],
  viewerListwithtime: [{ phone: C, time: 5 }],
  publishedOn: now - 2 * HOUR,
  expiringOn: now + (expired ? -HOUR : HOUR),
});

export const statusTemplates: readonly Template[] = [
  {
    family: 'status',
    shape: 'status posts',
    build(rng, now) {
      const { role, phone } = cast(rng, { owner: A, member: C, stranger: B, 'signed-out': null });
      // An expired post ran from two hours ago to one hour ago, and a live one runs from two hours
      // ago to one hour ahead, so publishedOn lies before expiringOn in both.
      const current = post(now, rng.chance(0.3));
      const me = phone ?? B;
      switch (rng.pick(['get', 'list', 'publish', 'view', 'view', 'seen', 'delete'])) {
        case 'get':
          return { role, phone, path, action: 'get', current };
        case 'list': {
          // The offered values come from the post itself, the caller and now, so queries can match
          // as well as miss. An expiringOn of now falls between the expired and the live post.
          const query = randomQuery(rng, { caller: phone, phones: [A, B, C], now }, 'status', {
            phoneVariants: [A, B, ...(current.phoneVariants as string[])],
            phone: [A, me],
            expiringOn: [now, now + HOUR],
          });
          return { role, phone, path: 'status', action: 'list', query, stored: { [path]: current } };
        }
        case 'publish':
          // Publishing again adds a second item with id 2 and empties both viewer lists, so C no
          // longer counts as having seen the post.
          return rng.chance(0.4)
            ? { role, phone, path, action: 'create', next: current }
            : { role, phone, path, action: 'update', current, next: { ...current, itemsList: [item, { ...item, id: 2 }], viewerList: [], viewerListwithtime: [] } };
        case 'view': {
          // Some posts have neither viewer list; the two lines below then start from empty arrays,
          // since spreading undefined into an array would throw.
          const base = rng.chance(0.2) ? without(current, 'viewerList', 'viewerListwithtime') : current;
          const phones = Array.isArray(base.viewerList) ? base.viewerList : [];
          const records = Array.isArray(base.viewerListwithtime) ? base.viewerListwithtime : [];
          // Both lists grow together by the same phone. For B, viewerList goes from [C] to [C, B],
          // or from nothing to [B]. C is appended without a check for duplicates and gives [C, C].
          return {
            role,
            phone,
            path,
            action: 'update',
            current: base,
            next: { ...base, viewerList: [...phones, me], viewerListwithtime: [...records, { phone: me, time: 9 }] },
          };
        }
        case 'seen': {
          // The ids a viewer has seen are kept in a field named after the viewer's phone. Half of
          // the posts already have it with id 1, the others gain it with this update.
          const before = rng.chance(0.5) ? { ...current, [me]: [1] } : current;
          const seen = Array.isArray(before[me]) ? before[me] : [];
          // The post has only item 1, so 2 and 3 are ids it does not contain. Starting from [1],
          // picking 3 gives [1, 3] and picking 1 gives the repeat [1, 1].
          return { role, phone, path, action: 'update', current: before, next: { ...before, [me]: [...seen, rng.pick([1, 2, 3])] } };
        }
        default:
          // The post may be expired or still live, and any role may ask, so deletes by others than
          // A occur on both sides of the expiry.
          return { role, phone, path, action: 'delete', current };
      }
    },
  },
];
