import { A, B, docDecisions } from '../test/support/ruleCases';

describe('broadcast lists', () => {
  const owned = () => ({ createdby: A });
  docDecisions([
    ['a recipient leaves a broadcast list', { phone: A, path: 'broadcasts/b', action: 'update', current: { memberslist: [A, B], blacklisted: [] }, next: { memberslist: [B], blacklisted: [A] } }, true],
    ['a recipient cannot remove others from a broadcast list', { phone: A, path: 'broadcasts/b', action: 'update', current: { memberslist: [A, B], blacklisted: [] }, next: { memberslist: [], blacklisted: [A] } }, false],
    ['a user lists their broadcast lists', { phone: A, path: 'broadcasts', action: 'list', query: { collection: 'broadcasts', filters: [{ field: 'createdby', op: '==', value: A }], orders: [] } }, true],
    ["no one lists another's broadcast lists", { phone: A, path: 'broadcasts', action: 'list', query: { collection: 'broadcasts', filters: [], orders: [] } }, false],
    ['the owner reads the timeline', { phone: A, path: 'broadcasts/b/broadcastChats', action: 'list', read: owned }, true],
    ['a recipient does not read the timeline', { phone: B, path: 'broadcasts/b/broadcastChats', action: 'list', read: owned }, false],
  ]);
});
