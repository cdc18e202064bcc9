import { A, B, C, docDecisions } from '../test/support/ruleCases';

describe('broadcast lists', () => {
  const owned = () => ({ createdby: A });
  const list = { createdby: A, id: `${A}--5`, adminlist: [A], memberslist: [B], blacklisted: [C], name: 'N' };
  const created = { ...list, blacklisted: [] };
  const entry = { content: 'hi', sendby: A, timestamp: 7, type: 0 };
  const timeline = 'broadcasts/b/broadcastChats/7--x';
  docDecisions([
    ['a recipient leaves a broadcast list', { phone: A, path: 'broadcasts/b', action: 'update', current: { memberslist: [A, B], blacklisted: [] }, next: { memberslist: [B], blacklisted: [A] } }, true],
    ['a recipient cannot remove others from a broadcast list', { phone: A, path: 'broadcasts/b', action: 'update', current: { memberslist: [A, B], blacklisted: [] }, next: { memberslist: [], blacklisted: [A] } }, false],
    ['a user lists their broadcast lists', { phone: A, path: 'broadcasts', action: 'list', query: { collection: 'broadcasts', filters: [{ field: 'createdby', op: '==', value: A }], orders: [] } }, true],
    ["no one lists another's broadcast lists", { phone: A, path: 'broadcasts', action: 'list', query: { collection: 'broadcasts', filters: [], orders: [] } }, false],
    ['the owner reads the list', { phone: A, path: `broadcasts/${A}--5`, action: 'get', current: list }, true],
    ['a recipient does not read the list', { phone: B, path: `broadcasts/${A}--5`, action: 'get', current: list }, false],
    ['the owner creates a list under their own id', { phone: A, path: `broadcasts/${A}--5`, action: 'create', next: created }, true],
    ["no one creates a list under another's id", { phone: B, path: `broadcasts/${A}--5`, action: 'create', next: { ...created, createdby: B, adminlist: [B] } }, false],
    ['a list is not created with anyone blacklisted', { phone: A, path: `broadcasts/${A}--5`, action: 'create', next: { ...created, blacklisted: [B] } }, false],
    ['the owner renames the list and adds a recipient', { phone: A, path: `broadcasts/${A}--5`, action: 'update', current: list, next: { ...list, name: 'M', memberslist: [B, '+15550009999'] } }, true],
    ['the owner cannot add back one who left', { phone: A, path: `broadcasts/${A}--5`, action: 'update', current: list, next: { ...list, memberslist: [B, C] } }, false],
    ['the owner cannot empty the blacklist', { phone: A, path: `broadcasts/${A}--5`, action: 'update', current: list, next: { ...list, blacklisted: [] } }, false],
    ['the owner cannot hand the list over', { phone: A, path: `broadcasts/${A}--5`, action: 'update', current: list, next: { ...list, createdby: B } }, false],
    ['a recipient cannot edit the list', { phone: B, path: `broadcasts/${A}--5`, action: 'update', current: list, next: { ...list, name: 'M' } }, false],
    ['the owner deletes the list', { phone: A, path: `broadcasts/${A}--5`, action: 'delete', current: list }, true],
    ['a recipient does not delete the list', { phone: B, path: `broadcasts/${A}--5`, action: 'delete', current: list }, false],
    ['the owner reads the timeline', { phone: A, path: 'broadcasts/b/broadcastChats', action: 'list', read: owned }, true],
    ['a recipient does not read the timeline', { phone: B, path: 'broadcasts/b/broadcastChats', action: 'list', read: owned }, false],
    ['the owner writes a timeline entry', { phone: A, path: timeline, action: 'create', next: entry, read: owned }, true],
    ['a recipient does not write a timeline entry', { phone: B, path: timeline, action: 'create', next: { ...entry, sendby: B }, read: owned }, false],
    ['the owner does not write an entry in another name', { phone: A, path: timeline, action: 'create', next: { ...entry, sendby: B }, read: owned }, false],
    ['the owner adds a copy location to an entry', { phone: A, path: timeline, action: 'update', current: entry, next: { ...entry, broadcastLocations: ['x'] }, read: owned }, true],
    ['the owner deletes a timeline entry', { phone: A, path: timeline, action: 'delete', current: entry, read: owned }, true],
    ['a recipient does not delete a timeline entry', { phone: B, path: timeline, action: 'delete', current: entry, read: owned }, false],
  ]);
});
