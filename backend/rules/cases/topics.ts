// Device topic requests exist only on the hosted platform (the local backend
// moves a device's topics itself). A request is created with a server
// timestamp, which a plain document cannot carry: the allowed creates are
// asked of the emulator by functions/src/topicRequestRules.test.ts.
import type { DocumentData } from '../../../src/platform/database/database.types';
import type { RuleCase } from './caseTypes';

const A = '+15550001111';
const B = '+15550002222';
const hostedOnly = 'only the hosted platform has device topic requests';
const path = 'pushTopicRequests/r1';
const stored: DocumentData = { phone: A, token: 'tokA', topic: 'USERS', subscribe: true, created: 1_700_000_000_000 };

const create = (name: string, phone: string | null, next: DocumentData): RuleCase => ({ name, phone, path, action: 'create', next, allowed: false, hostedOnly });

export const topicRequestCases: readonly RuleCase[] = [
  create("a request with a time of the device's own clock is refused", A, { phone: A, token: 'tokA', topic: 'USERS', subscribe: true, created: Date.now() }),
  create('a request without its time is refused', A, { phone: A, token: 'tokA', topic: 'USERS', subscribe: true }),
  create('a signed-out caller may not ask', null, { phone: A, token: 'tokA', topic: 'USERS', subscribe: true, created: Date.now() }),
  { name: 'nobody reads a request, not even its author', phone: A, path, action: 'get', current: stored, allowed: false, hostedOnly },
  { name: 'nobody lists the requests', phone: A, path: 'pushTopicRequests', action: 'list', stored: { [path]: stored }, allowed: false, hostedOnly },
  { name: 'nobody changes a request', phone: A, path, action: 'update', current: stored, next: { ...stored, topic: 'USERS-WEB' }, allowed: false, hostedOnly },
  { name: 'nobody deletes a request', phone: A, path, action: 'delete', current: stored, allowed: false, hostedOnly },
  { name: 'another user may not delete a request', phone: B, path, action: 'delete', current: stored, allowed: false, hostedOnly },
];
