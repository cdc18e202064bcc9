// Access rules of the local backend, one file per collection family. Unknown
// paths are denied. To add a collection, add its rule to its family's list
// (and, for files, to storage.ts) with an allowed and a denied case beside it.
import { broadcastRules } from './broadcasts';
import { callRules } from './calls';
import { chatRules } from './chats';
import { groupRules } from './groups';
import { ANY_DOC, matchPattern, type AccessRules, type DocRequest, type DocRule } from './match';
import { setupRules } from './setup';
import { statusRules } from './status';
import { checkStorage } from './storage';
import { checkTopic } from './topics';
import { userRules } from './users';

export type { AccessRules, DocAction, DocRequest, StorageAction, StorageRequest, TopicRequest } from './match';
export { isChatParty, matchPattern } from './match';

export const docRules: readonly DocRule[] = [...setupRules, ...userRules, ...chatRules, ...groupRules, ...broadcastRules, ...callRules, ...statusRules];

/** A pattern's first segment when it is a literal; null for a parameter. */
const firstLiteral = (pattern: string): string | null => {
  const first = pattern.split('/')[0];
  return first.startsWith('{') ? null : first;
};

// Every request is matched against the rules: only those that can match its first segment are tried, still in their order.
const byFirst = new Map<string, readonly DocRule[]>();
const parameterFirst = docRules.filter((r) => firstLiteral(r.match) === null);
for (const rule of docRules) {
  const first = firstLiteral(rule.match);
  if (first !== null && !byFirst.has(first))
    byFirst.set(
      first,
      docRules.filter((r) => [first, null].includes(firstLiteral(r.match))),
    );
}

function checkDoc(request: DocRequest): boolean {
  const segments = request.path.split('/');
  if (request.action === 'list') segments.push(ANY_DOC);
  for (const rule of byFirst.get(segments[0]) ?? parameterFirst) {
    const params = matchPattern(rule.match, segments);
    if (!params) continue;
    const check = request.action === 'list' ? (rule.list ?? rule.get) : rule[request.action];
    return check ? check({ ...request, params }) : false;
  }
  return false;
}

export const defaultRules: AccessRules = { doc: checkDoc, storage: checkStorage, topic: checkTopic };
