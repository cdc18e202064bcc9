// Every family's table of cases: the hosted rules test runs them all against
// the rules file. A family adds its line here.
import type { RuleCase } from './caseTypes';
import { broadcastCases } from './broadcasts';
import { callCases } from './calls';
import { messageCases, peerEntryCases, presenceCases, statusMapCases } from './chats';
import { groupCases } from './groups';
import { wholeNumberCases } from './numbers';
import { adminNoticeCases, settingsCases, setupCases } from './setup';
import { statusCases } from './status';
import { topicRequestCases } from './topics';
import { accountStatusCases, secretsCases, signUpCases, userDocumentCases } from './users';

export const ruleCaseFamilies: readonly { family: string; cases: readonly RuleCase[] }[] = [
  { family: 'setup', cases: [...settingsCases, ...setupCases, ...adminNoticeCases] },
  { family: 'chats', cases: [...messageCases, ...presenceCases, ...statusMapCases, ...peerEntryCases] },
  { family: 'users', cases: [...userDocumentCases, ...signUpCases, ...accountStatusCases, ...secretsCases] },
  { family: 'groups', cases: [...groupCases, ...wholeNumberCases] },
  { family: 'broadcasts', cases: broadcastCases },
  { family: 'calls', cases: callCases },
  { family: 'status', cases: statusCases },
  { family: 'topics', cases: topicRequestCases },
];
