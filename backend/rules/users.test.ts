import { accountStatusCases, secretsCases, signUpCases, userDocumentCases } from './cases/users';
import { docDecisions } from '../test/support/ruleCases';

describe('user documents', () => {
  docDecisions(userDocumentCases);
});

describe('sign-up and call counts', () => {
  docDecisions(signUpCases);
});

describe('account status', () => {
  docDecisions(accountStatusCases);
});

describe('secrets and the personal notification page', () => {
  docDecisions(secretsCases);
});
