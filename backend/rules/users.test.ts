import { accountStatusCases, secretsCases, userDocumentCases } from './cases/users';
import { docDecisions } from '../test/support/ruleCases';

describe('user documents', () => {
  docDecisions(userDocumentCases);
});

describe('account status', () => {
  docDecisions(accountStatusCases);
});

describe('secrets and the personal notification page', () => {
  docDecisions(secretsCases);
});
