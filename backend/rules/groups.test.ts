import { groupCases } from './cases/groups';
import { docDecisions } from '../test/support/ruleCases';

describe('groups, their messages and their administration', () => {
  docDecisions(groupCases);
});
