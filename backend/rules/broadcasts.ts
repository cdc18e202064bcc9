// Broadcast lists: only the owner reads and writes a list and its timeline; a
// recipient may leave a list.
import type { StoredValue } from '../../src/platform/database/database.types';
import { Dbkeys } from '../../src/configs/dbkeys';
import { broadcastPath, Collections } from '../../src/configs/refs';
import { changedFields, onlyChanges, queriesOwn, same, signedIn, type Check, type DocRule } from './match';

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
    same(
      c.next?.[Dbkeys.broadcastMEMBERSLIST],
      members.filter((m) => m !== me),
    ) &&
    Array.isArray(after) &&
    after.includes(me) &&
    same(
      after.filter((m) => m !== me),
      before.filter((m) => m !== me),
    )
  );
};

const listOf = (phone: string | null, value: StoredValue | undefined): StoredValue[] => (phone !== null && Array.isArray(value) ? value : []);

/** The owner makes a list under an id of their own phone, as its only administrator. */
const createsOwnList: Check = (c) => {
  const me = c.phone;
  if (me === null || !c.params.id.startsWith(`${me}--`)) return false;
  return (
    c.next?.[Dbkeys.broadcastCREATEDBY] === me &&
    c.next?.[Dbkeys.broadcastID] === c.params.id &&
    same(c.next?.[Dbkeys.broadcastADMINLIST], [me]) &&
    same(c.next?.[Dbkeys.broadcastBLACKLISTED], [])
  );
};

const fixedFields: readonly string[] = [Dbkeys.broadcastCREATEDBY, Dbkeys.broadcastID, Dbkeys.broadcastADMINLIST, Dbkeys.broadcastCREATEDON];

/**
 * The owner edits their list but keeps who owns it, and those who left stay
 * out: the blacklist never shrinks and none of it is added back.
 */
const ownerEdits: Check = (c) => {
  const me = c.phone;
  if (me === null || c.current?.[Dbkeys.broadcastCREATEDBY] !== me) return false;
  if (changedFields(c.current, c.next).some((f) => fixedFields.includes(f))) return false;
  const before = listOf(me, c.current?.[Dbkeys.broadcastBLACKLISTED]);
  const after = listOf(me, c.next?.[Dbkeys.broadcastBLACKLISTED]);
  if (!before.every((p) => after.includes(p))) return false;
  const members = listOf(me, c.next?.[Dbkeys.broadcastMEMBERSLIST]);
  const earlier = listOf(me, c.current?.[Dbkeys.broadcastMEMBERSLIST]);
  return members.every((m) => earlier.includes(m) || !after.includes(m));
};

const ownsList: Check = (c) => signedIn(c) && c.read?.(broadcastPath(c.params.id))?.[Dbkeys.broadcastCREATEDBY] === c.phone;

/** Timeline entries are the owner's own. */
const writesOwnEntry: Check = (c) => ownsList(c) && c.next?.[Dbkeys.broadcastmsgSENDBY] === c.phone;

export const broadcastRules: readonly DocRule[] = [
  {
    match: broadcastPath('{id}'),
    get: (c) => signedIn(c) && c.current?.[Dbkeys.broadcastCREATEDBY] === c.phone,
    list: queriesOwn(Dbkeys.broadcastCREATEDBY, '=='),
    create: createsOwnList,
    update: (c) => ownerEdits(c) || leavesBroadcast(c),
    delete: (c) => signedIn(c) && c.current?.[Dbkeys.broadcastCREATEDBY] === c.phone,
  },
  {
    match: `${broadcastPath('{id}')}/${Collections.broadcastChats}/{msg}`,
    get: ownsList,
    create: writesOwnEntry,
    update: (c) => writesOwnEntry(c) && c.current?.[Dbkeys.broadcastmsgSENDBY] === c.phone,
    delete: ownsList,
  },
];
