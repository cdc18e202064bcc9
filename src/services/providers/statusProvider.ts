import type { DocumentSnapshot } from '../../platform/database/database.types';
import type { JoinedUserModel } from '../../models/joinedUserModel';
import { ChangeNotifier } from './changeNotifier';

/** Contacts' status documents, and the status tab's loading flags. */
export class StatusProvider extends ChangeNotifier {
  joinedContacts: JoinedUserModel[] = [];
  isLoading = false;
  isSearching = true;
  contactsStatus: DocumentSnapshot[] = [];

  setIsLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
