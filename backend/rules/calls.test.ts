import { A, B, docDecisions } from '../test/support/ruleCases';

describe('call history', () => {
  docDecisions([
    ['the owner lists their call history', { phone: A, path: `users/${A}/callhistory`, action: 'list' }, true],
    ["no one reads another's call history", { phone: B, path: `users/${A}/callhistory`, action: 'list' }, false],
  ]);
});
