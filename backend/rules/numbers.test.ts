import { wholeNumberCases } from './cases/numbers';
import { docDecisions } from '../test/support/ruleCases';

describe('whole numbers past exact doubles', () => {
  docDecisions(wholeNumberCases);
});
