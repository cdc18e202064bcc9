// The placing half of a call the user starts: the call written with the
// device's clock and random source; a busy line or a failure is said in a toast.
import type { Call } from '../../models/call';
import type { Database } from '../../platform/database/database.types';
import { getRandomBytes } from '../../platform/random';
import { getTranslated } from '../../i18n';
import { Quorvanta } from '../../utils/quorvanta';
import { placeCall, type DialRequest } from './placeCall';

/** The call made, or null when none was (the user has been told why). */
export async function dialCall(db: Database, request: DialRequest): Promise<Call | null> {
  const placed = await placeCall(db, request, { now: Date.now, randomBytes: getRandomBytes });
  if (placed.kind === 'made') return placed.call;
  Quorvanta.toast(getTranslated(placed.kind === 'busy' ? 'busy' : 'callfailed'));
  return null;
}
