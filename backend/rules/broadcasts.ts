// Broadcast lists: the owner reads a list and its timeline; a recipient may
// leave a list.
import type { StoredValue } from '../../src/platform/database/database.types';
import { Dbkeys } from '../../src/configs/dbkeys';
import { onlyChanges, queriesOwn, same, signedIn, type Check, type DocRule } from './match';

/** A recipient leaves a broadcast list for good: out of its members, into its blacklist, nothing else. */
const leavesBroadcast: Check = (c) => {
  const me = c.phone;
  const members = c.current?.[Dbkeys.broadcastMEMBERSLIST];
  if (me === null || !Array.isArray(members) || !members.includes(me)) return false;
  if (!onlyChanges([Dbkeys.broadcastMEMBERSLIST, Dbkeys.broadcastBLACKLISTED])(c)) return false;
  const stored = c.current?.[Dbkeys.broadcastBLACKLISTED];
  const before: StoredValue[] = Array.isArray(stored) ? stored : [];
  const after = c.next?.[Dbkeys.broadcastBLACKLISTED];
  return (
    same(c.next?.[Dbkeys.broadcastMEMBERSLIST], members.filter((m) => m !== me)) &&
    Array.isArray(after) &&
    after.includes(me) &&
    same(after.filter((m) => m !== me), before.filter((m) => m !== me))
  );
};

export const broadcastRules: readonly DocRule[] = [
  {
    match: 'broadcasts/{id}',
    get: (c) => signedIn(c) && c.current?.[Dbkeys.broadcastCREATEDBY] === c.phone,
    list: queriesOwn(Dbkeys.broadcastCREATEDBY, '=='),
    update: leavesBroadcast,
  },
  {
    match: 'broadcasts/{id}/broadcastChats/{msg}',
    get: (c) => signedIn(c) && c.read?.(`broadcasts/${c.params.id}`)?.[Dbkeys.broadcastCREATEDBY] === c.phone,
  },
];
