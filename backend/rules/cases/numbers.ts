// Whole numbers past what a double holds exactly are doubles on the hosted
// platform: where a rule wants a whole number, both engines refuse them.
import type { DocumentData } from '../../../src/platform/database/database.types';
import { A, B, C } from '../../test/support/ruleCases';
import type { RuleCase } from './caseTypes';
import { D, G, group, message } from './groups';

const GROUP = `groups/${G}`;
const BIG = 2 ** 53;
const stored = { [GROUP]: group() };
const added = (keys: number): DocumentData => ({ ...group(), memberslist: [A, B, C, D], [D]: keys, [`${D}-joinedOn`]: keys });

export const wholeNumberCases: readonly RuleCase[] = [
  {
    name: 'a group message at the last exact whole time is posted',
    phone: C,
    path: `${GROUP}/groupChats/${BIG - 1}--${C}`,
    action: 'create',
    next: message(C, BIG - 1),
    stored,
    allowed: true,
  },
  {
    name: 'a group message at a time past exact whole numbers is refused',
    phone: C,
    path: `${GROUP}/groupChats/${BIG}--${C}`,
    action: 'create',
    next: message(C, BIG),
    stored,
    allowed: false,
  },
  { name: "an added member's keys past exact whole numbers are refused", phone: B, path: GROUP, action: 'update', current: group(), next: added(BIG), allowed: false },
];
