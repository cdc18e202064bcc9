import { broadcastCases } from './cases/broadcasts';
import { docDecisions } from '../test/support/ruleCases';

describe('broadcast lists and their timelines', () => {
  docDecisions(broadcastCases);
});
