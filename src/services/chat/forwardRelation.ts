// The chat relation a forward needs before it writes into a contact's chat.
// A forward never turns an existing status of the contact's into another one:
// it marks the chat as forwarded (4) only where the contact has no status for
// us, and it writes nothing at all into a chat whose contact blocked us.
//
// Where others' status maps are private (the backend's rules), the contact's
// entry cannot be read. A block then shows only as a refused write into their
// map: a merge that changes nothing is refused over a 0 and allowed otherwise,
// and the forwarded mark is refused over any status they already have.
import { ChatStatus } from '../../configs';
import { getDoc, setDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { isDatabaseError } from '../../platform/database/errors';
import { ChatController, chatStatusMap } from '../../utils/chatController';

type ContactSide = 'blocked' | 'open';

/** The contact's entry for us: a status, 'none', or 'unknown' when their map may not be read. */
type TheirEntry = number | 'none' | 'unknown';

const isDenied = (error: unknown) => isDatabaseError(error) && error.code === 'permission-denied';

async function readTheirEntry(db: Database, contact: string, me: string): Promise<TheirEntry> {
  try {
    const value = (await getDoc(chatStatusMap(db, contact))).get(me);
    return typeof value === 'number' ? value : 'none';
  } catch (error) {
    if (isDenied(error)) return 'unknown';
    throw error;
  }
}

/** A write into the contact's map; a refusal means they blocked us. */
async function writeTheirs(db: Database, contact: string, data: { [key: string]: number }): Promise<ContactSide> {
  try {
    await setDoc(chatStatusMap(db, contact), data, { merge: true });
    return 'open';
  } catch (error) {
    if (isDenied(error)) return 'blocked';
    throw error;
  }
}

/** The forwarded mark where the contact has no status for us; the rules refuse it over any status they have. */
async function markForwarded(db: Database, contact: string, me: string): Promise<void> {
  try {
    await setDoc(chatStatusMap(db, contact), { [me]: ChatStatus.broadcasted }, { merge: true });
  } catch (error) {
    if (!isDenied(error)) throw error;
  }
}

/**
 * Makes sure the chat with the contact may receive the forward: a chat
 * request where neither side has a relation yet, the forwarded mark where
 * only the contact has none. `myStatus` is our own map's entry for them.
 * A block is found before anything is written, our own map included.
 */
export async function openForwardChat(db: Database, me: string, contact: string, myStatus: number | undefined): Promise<ContactSide> {
  const theirs = await readTheirEntry(db, contact, me);
  if (theirs === ChatStatus.blocked) return 'blocked';
  if (theirs === 'unknown' && (await writeTheirs(db, contact, {})) === 'blocked') return 'blocked';
  const noRelation = myStatus === undefined || myStatus === ChatStatus.broadcasted;
  if (noRelation && (theirs === 'none' || theirs === 'unknown' || theirs === ChatStatus.broadcasted)) {
    await ChatController.request(db, me, contact);
    return 'open';
  }
  if (theirs === 'none') return writeTheirs(db, contact, { [me]: ChatStatus.broadcasted });
  if (theirs === 'unknown') await markForwarded(db, contact, me);
  return 'open';
}

/**
 * The relation a broadcast copy needs: the forwarded mark only where the
 * contact has no status for us, never a request and never over what they
 * have. 'blocked' when they blocked us: no copy may be written.
 */
export async function openCopyChat(db: Database, me: string, contact: string): Promise<ContactSide> {
  const theirs = await readTheirEntry(db, contact, me);
  if (theirs === ChatStatus.blocked) return 'blocked';
  if (theirs === 'none') return writeTheirs(db, contact, { [me]: ChatStatus.broadcasted });
  if (theirs === 'unknown') {
    if ((await writeTheirs(db, contact, {})) === 'blocked') return 'blocked';
    await markForwarded(db, contact, me);
  }
  return 'open';
}
