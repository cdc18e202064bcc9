import { messageCases, peerEntryCases, presenceCases, statusMapCases } from './cases/chats';
import { docDecisions } from '../test/support/ruleCases';

describe('chat messages', () => {
  docDecisions(messageCases);
});

describe('the chat presence document', () => {
  docDecisions(presenceCases);
});

describe('chat status maps', () => {
  docDecisions(statusMapCases);
});

describe("a user's own entry in another user's chat status map", () => {
  docDecisions(peerEntryCases);
});
