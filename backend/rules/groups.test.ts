import { Dbkeys } from '../../src/configs/dbkeys';
import { A, B, C, docDecisions } from '../test/support/ruleCases';

const members = (list: string[], extra: Record<string, unknown> = {}) => () => ({ memberslist: list, ...extra });
const anyone = Dbkeys.groupTYPEallusersmessageallowed;

describe('groups', () => {
  docDecisions([
    ['a user lists their groups', { phone: A, path: 'groups', action: 'list', query: { collection: 'groups', filters: [{ field: 'memberslist', op: 'array-contains', value: A }], orders: [] } }, true],
    ["no one lists others' groups", { phone: A, path: 'groups', action: 'list', query: { collection: 'groups', filters: [{ field: 'memberslist', op: 'array-contains', value: B }], orders: [] } }, false],
    ['a member reads the group', { phone: A, path: 'groups/g', action: 'get', current: { memberslist: [A, B] } }, true],
    ['an outsider cannot read the group', { phone: C, path: 'groups/g', action: 'get', current: { memberslist: [A, B] } }, false],
    ['a member reads the group chat', { phone: A, path: 'groups/g/groupChats', action: 'list', read: members([A, B]) }, true],
    ['an outsider cannot read the group chat', { phone: C, path: 'groups/g/groupChats', action: 'list', read: members([A, B]) }, false],
    ['a member reads one group message', { phone: B, path: 'groups/g/groupChats/1', action: 'get', current: { sendby: A }, read: members([A, B]) }, true],
    ['a removed member reads no group message', { phone: B, path: 'groups/g/groupChats/1', action: 'get', current: { sendby: B }, read: members([A]) }, false],
    ['without a look at the group, nothing is read', { phone: A, path: 'groups/g/groupChats', action: 'list' }, false],
    ['a member posts as themselves', { phone: A, path: `groups/g/groupChats/1--${A}`, action: 'create', next: { sendby: A, timestamp: 1, type: 0 }, read: members([A], { type: anyone }) }, true],
    ['no one posts in the name of another member', { phone: A, path: `groups/g/groupChats/1--${B}`, action: 'create', next: { sendby: B, timestamp: 1, type: 0 }, read: members([A, B], { type: anyone }) }, false],
    ['only administrators post where the group says so', { phone: A, path: `groups/g/groupChats/1--${A}`, action: 'create', next: { sendby: A, timestamp: 1, type: 0 }, read: members([A, B], { adminlist: [B], type: 'admins only' }) }, false],
    ["a member's message moves the group up", { phone: A, path: 'groups/g', action: 'update', current: { memberslist: [A], latesttimestamp: 1 }, next: { memberslist: [A], latesttimestamp: 2 } }, true],
    ['a member cannot rename the group by the same path', { phone: A, path: 'groups/g', action: 'update', current: { memberslist: [A], name: 'x' }, next: { memberslist: [A], name: 'y' } }, false],
  ]);
});
