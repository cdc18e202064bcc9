import { phoneNumberVariantsList } from '../../src/utils/phoneVariants';
import { A, B, docDecisions } from '../test/support/ruleCases';

describe('user documents', () => {
  docDecisions([
    ['signed out, no user may be read', { phone: null, path: `users/${A}`, action: 'get' }, false],
    ['a signed-in user reads any user', { phone: B, path: `users/${A}`, action: 'get' }, true],
    ['a signed-in user lists users', { phone: B, path: 'users', action: 'list' }, true],
    ['the owner writes their user document', { phone: A, path: `users/${A}`, action: 'create', next: { name: 'a' } }, true],
    ["no one writes another's user document", { phone: B, path: `users/${A}`, action: 'update', next: { name: 'x' } }, false],
    ['a user records their own number forms', { phone: A, path: `users/${A}`, action: 'update', current: {}, next: { phonenumbervariants: phoneNumberVariantsList('+1', A.slice(2)) } }, true],
    ["no one claims another number's forms", { phone: A, path: `users/${A}`, action: 'update', current: {}, next: { phonenumbervariants: phoneNumberVariantsList('+1', B.slice(2)) } }, false],
    ["the phone field is the document's own", { phone: A, path: `users/${A}`, action: 'update', current: {}, next: { phone: B } }, false],
    ['no secret in the readable user document', { phone: A, path: `users/${A}`, action: 'update', current: {}, next: { privateKey: 'k' } }, false],
    ['the user document cannot be deleted', { phone: A, path: `users/${A}`, action: 'delete', current: { accountstatus: 'blocked' } }, false],
  ]);
});

describe('account status', () => {
  docDecisions([
    ['a new account starts allowed when approval is off', { phone: A, path: `users/${A}`, action: 'create', next: { accountstatus: 'allowed' }, read: () => ({ isaccountapprovalbyadminneeded: false }) }, true],
    ['a new account cannot skip approval', { phone: A, path: `users/${A}`, action: 'create', next: { accountstatus: 'allowed' }, read: () => ({ isaccountapprovalbyadminneeded: true }) }, false],
    ['a new account waits for approval', { phone: A, path: `users/${A}`, action: 'create', next: { accountstatus: 'pending' }, read: () => ({ isaccountapprovalbyadminneeded: true }) }, true],
    ["the owner cannot lift the administrator's decision", { phone: A, path: `users/${A}`, action: 'update', current: { accountstatus: 'blocked' }, next: { accountstatus: 'allowed' } }, false],
    ['the owner cannot clear the status', { phone: A, path: `users/${A}`, action: 'update', current: { accountstatus: 'blocked' }, next: {} }, false],
    ['a kept status allows other changes', { phone: A, path: `users/${A}`, action: 'update', current: { accountstatus: 'allowed', nickname: 'a' }, next: { accountstatus: 'allowed', nickname: 'b' } }, true],
  ]);
});

describe('secrets and the personal notification page', () => {
  docDecisions([
    ['the owner reads their secrets', { phone: A, path: `users/${A}/private/secrets`, action: 'get' }, true],
    ["another user cannot read one's secrets", { phone: B, path: `users/${A}/private/secrets`, action: 'get' }, false],
    ["another user cannot write one's secrets", { phone: B, path: `users/${A}/private/secrets`, action: 'create', next: {} }, false],
    ["another user cannot list one's private documents", { phone: B, path: `users/${A}/private`, action: 'list' }, false],
    ['only the secrets document is private', { phone: A, path: `users/${A}/private/x/deep/y`, action: 'create', next: {} }, false],
    ['the secrets hold only secret texts', { phone: A, path: `users/${A}/private/secrets`, action: 'create', next: { privateKey: 'k', nickname: 'n' } }, false],
    ['the owner stores a passcode hash', { phone: A, path: `users/${A}/private/secrets`, action: 'update', current: { privateKey: 'k' }, next: { privateKey: 'k', passcode: 'h' } }, true],
    ['the owner reads their notification page', { phone: A, path: `users/${A}/notifications/notifications`, action: 'get' }, true],
    ["no one reads another's notification page", { phone: B, path: `users/${A}/notifications/notifications`, action: 'get' }, false],
  ]);
});
