import type { JoinedUserModel } from '../../models/joinedUserModel';
import type { Database, DocumentSnapshot } from '../../platform/database/database.types';
import { fetchContacts, type MatchingOptions, type MatchingRun } from '../contacts/contactMatching';
import { UserDocCache } from '../contacts/userDocCache';
import { ChangeNotifier } from '../../state/changeNotifier';

/** The phone book matched against registered users, for the whole app. */
export class AvailableContactsProvider extends ChangeNotifier {
  static readonly stateKey = 'availableContacts';
  /** Normalised number → phone-book name, in reading order. */
  phoneBook: Map<string, string> = new Map();
  isLoading = true;
  queriedPhones: string[] = [];
  joinedPhoneVariants: JoinedUserModel[] = [];
  joinedContacts: JoinedUserModel[] = [];
  ownPhoneVariants: string[] = [];
  /** The search field of the pickers. */
  searchText = '';
  private readonly userDocCache = new UserDocCache();

  setIsLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /** Reads the phone book and looks its numbers up; resolves once the lookups are sent. */
  fetchContacts(options: MatchingOptions): Promise<MatchingRun> {
    return fetchContacts(this, options);
  }

  /** `users/<phone>`, read once for the app's lifetime. */
  getUserDoc(db: Database, phone: string): Promise<DocumentSnapshot> {
    return this.userDocCache.get(db, phone);
  }
}
