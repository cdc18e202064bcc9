import { defaultRules } from '.';
import { A, B, C, CHAT, storageDecisions } from '../test/support/ruleCases';

describe('storage rules', () => {
  storageDecisions([
    ["the owner stores a broadcast list's file", { phone: A, path: `+00_BROADCAST_MEDIA/${A}--5/${A}-1`, action: 'write' }, true],
    ["no one else stores into another's broadcast list", { phone: B, path: `+00_BROADCAST_MEDIA/${A}--5/${B}-1`, action: 'write' }, false],
    ['a recipient reads a broadcast file', { phone: B, path: `+00_BROADCAST_MEDIA/${A}--5/${A}-1`, action: 'read' }, true],
    ["no one else reads a broadcast list's icon", { phone: B, path: `+00_BROADCAST_MEDIA/${A}--5/BROADCAST_ICON`, action: 'read' }, false],
    ["the owner reads their list's icon", { phone: A, path: `+00_BROADCAST_MEDIA/${A}--5/BROADCAST_ICON`, action: 'read' }, true],
    ['signed out, nothing', { phone: null, path: `+00_CHAT_MEDIA/${CHAT}/f`, action: 'read' }, false],
    ['a party uploads chat media', { phone: A, path: `+00_CHAT_MEDIA/${CHAT}/${A}-1`, action: 'write' }, true],
    ['an outsider cannot read chat media', { phone: C, path: `+00_CHAT_MEDIA/${CHAT}/${A}-1`, action: 'read' }, false],
    ['the owner sets the profile photo', { phone: A, path: A, action: 'write', contentType: 'image/jpeg' }, true],
    ["no one replaces another's profile photo", { phone: B, path: A, action: 'write', contentType: 'image/jpeg' }, false],
    ['the profile photo is a picture, not any file', { phone: A, path: A, action: 'write', contentType: 'application/pdf' }, false],
    ['nor a picture that can carry scripts', { phone: A, path: A, action: 'write', contentType: 'image/svg+xml' }, false],
    ['an upload of no stated type is no photo', { phone: A, path: A, action: 'write' }, false],
    ['every signed-in user sees a profile photo', { phone: B, path: A, action: 'read' }, true],
    ['status media is written by its owner only', { phone: B, path: `+00_STATUS_MEDIA/${A}/1`, action: 'write' }, false],
    ['unknown folders are denied', { phone: A, path: 'elsewhere/x', action: 'write' }, false],
  ]);
});

describe('topic rules', () => {
  test.each([
    [A, '15550001111', true],
    [B, '15550001111', false],
    [A, 'USERS', true],
    [null, 'USERS', false],
  ])('%s may subscribe to %s: %s', (phone, topic, allowed) => {
    expect(defaultRules.topic({ phone, topic })).toBe(allowed);
  });
});
