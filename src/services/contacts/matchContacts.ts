import type { JoinedUserModel } from '../../models/joinedUserModel';
import type { AvailableContactsProvider } from '../providers/availableContactsProvider';
import type { StatusProvider } from '../providers/statusProvider';
import type { MatchingOptions, MatchingRun } from './contactMatching';

/** What the status provider offers once status posts are built. */
type StatusSearch = Partial<{ searchContactStatus(phone: string, joined: JoinedUserModel[]): unknown }>;

/** Contact matching that ends with the status search of the joined contacts. */
export function matchContacts(
  contacts: AvailableContactsProvider,
  statusProvider: StatusProvider | null,
  options: Omit<MatchingOptions, 'onMatched'>,
): Promise<MatchingRun> {
  const status = statusProvider as (StatusProvider & StatusSearch) | null;
  return contacts.fetchContacts({ ...options, onMatched: (me, joined) => status?.searchContactStatus?.(me, joined) });
}
