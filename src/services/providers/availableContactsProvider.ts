import type { JoinedUserModel } from '../../models/joinedUserModel';
import { ChangeNotifier } from './changeNotifier';

/** The phone book matched against registered users, for the whole app. */
export class AvailableContactsProvider extends ChangeNotifier {
  /** Normalised number → phone-book name, in reading order. */
  phoneBook: Map<string, string> = new Map();
  isLoading = true;
  queriedPhones: string[] = [];
  joinedPhoneVariants: JoinedUserModel[] = [];
  joinedContacts: JoinedUserModel[] = [];
  ownPhoneVariants: string[] = [];
  /** The search field of the pickers. */
  searchText = '';

  setIsLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
