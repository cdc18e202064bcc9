import { adminNoticeCases, settingsCases, setupCases } from './cases/setup';
import { docDecisions } from '../test/support/ruleCases';

describe('app settings', () => {
  docDecisions(settingsCases);
});

describe('set-up pages and counters', () => {
  docDecisions(setupCases);
});

describe("the administrator's notices of new users", () => {
  docDecisions(adminNoticeCases);
});
