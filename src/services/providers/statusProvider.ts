import { Dbkeys } from '../../configs/dbkeys';
import { collection, deleteDoc, doc, getDoc, getDocs, limit, query, where } from '../../platform/database';
import type { Database, DocumentSnapshot, QuerySnapshot } from '../../platform/database/database.types';
import type { JoinedUserModel } from '../../models/joinedUserModel';
import { errorCode } from '../../utils/errorCode';
import { expiringOn, STATUS_COLLECTION } from '../status/statusRecords';
import { ChangeNotifier } from './changeNotifier';

const phoneOf = (d: DocumentSnapshot): unknown => d.get(Dbkeys.statusPUBLISHERPHONE);
const variantsOf = (d: DocumentSnapshot): unknown[] => {
  const v = d.get(Dbkeys.statusPUBLISHERPHONEVARIANTS);
  return Array.isArray(v) ? v : [];
};

/** Contacts' status documents, and the status tab's loading flags. */
export class StatusProvider extends ChangeNotifier {
  joinedContacts: JoinedUserModel[] = [];
  isLoading = false;
  isSearching = true;
  contactsStatus: DocumentSnapshot[] = [];
  private db: Database | null = null;
  private now: () => number = Date.now;

  /** The database the searches and expiry use; the home screen connects it. */
  connect(db: Database, now: () => number = Date.now): void {
    this.db = db;
    this.now = now;
  }

  setIsLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  private isLast(phone: string): boolean {
    return this.joinedContacts[this.joinedContacts.length - 1]?.phone === phone;
  }

  private endSearchAt(phone: string): void {
    if (!this.isLast(phone)) return;
    this.isSearching = false;
    this.notifyListeners();
  }

  /** Starts one query per contact and returns without waiting for the answers. */
  async searchContactStatus(currentUserNo: string, contacts: JoinedUserModel[]): Promise<void> {
    this.joinedContacts = contacts;
    this.notifyListeners();
    console.log(`SEARCHING STATUS FOR ${contacts.length} AVAILABLE CONTACTS`);
    const db = this.db;
    if (contacts.length === 0 || !db) {
      this.isSearching = false;
      this.notifyListeners();
      return;
    }
    for (const contact of contacts) {
      getDocs(query(collection(db, STATUS_COLLECTION), where(Dbkeys.statusPUBLISHERPHONEVARIANTS, 'array-contains', contact.phone))).then(
        (result) => {
          this.handleResult(currentUserNo, contact.phone, result);
          this.endSearchAt(contact.phone);
        },
        (error: unknown) => console.warn(`STATUS SEARCH FAILED: ${errorCode(error)}`),
      );
    }
  }

  private handleResult(currentUserNo: string, phone: string, result: QuerySnapshot): void {
    const first = result.docs[0];
    if (!first) {
      this.endSearchAt(phone);
      const i = this.contactsStatus.findIndex((d) => variantsOf(d).includes(phone));
      if (i >= 0) {
        this.contactsStatus.splice(i, 1);
        this.notifyListeners();
      }
      return;
    }
    const expiry = expiringOn(first.data());
    const publisher = phoneOf(first);
    const fresh = expiry !== undefined && this.now() < expiry;
    if (!fresh || publisher === currentUserNo || this.contactsStatus.some((d) => phoneOf(d) === publisher)) {
      this.endSearchAt(phone);
      return;
    }
    this.contactsStatus.push(first);
    // The veil belongs to uploads and deletions alone; a search never lifts it.
    if (this.isLast(phone)) this.isSearching = false;
    this.notifyListeners();
  }

  /** Deletes the own status document once it has expired. */
  async triggerDeleteMyExpiredStatus(currentUserNo: string): Promise<void> {
    if (!this.db) return;
    try {
      const own = await getDoc(doc(this.db, STATUS_COLLECTION, currentUserNo));
      const expiry = expiringOn(own.data());
      if (own.exists() && expiry !== undefined && this.now() > expiry) {
        deleteDoc(own.ref).catch((error: unknown) => console.warn(`EXPIRED STATUS NOT DELETED: ${errorCode(error)}`));
      }
    } catch (error) {
      console.warn(`OWN STATUS NOT READ: ${errorCode(error)}`);
    }
  }

  /** Deletes at most two expired status documents of anyone. */
  async triggerDeleteOtherUsersExpiredStatus(): Promise<void> {
    if (!this.db) return;
    try {
      const expired = await getDocs(query(collection(this.db, STATUS_COLLECTION), where(Dbkeys.statusEXPIRININGON, '<', this.now()), limit(2)));
      for (const d of expired.docs) {
        deleteDoc(d.ref).catch((error: unknown) => console.warn(`EXPIRED STATUS NOT DELETED: ${errorCode(error)}`));
      }
    } catch (error) {
      console.warn(`EXPIRED STATUSES NOT FOUND: ${errorCode(error)}`);
    }
  }

  /** After a viewer closes: the listed entry of that publisher becomes the fresh snapshot. */
  replaceEntry(fresh: DocumentSnapshot): void {
    const i = this.contactsStatus.findIndex((d) => phoneOf(d) === phoneOf(fresh));
    if (i < 0 || !fresh.exists()) return;
    this.contactsStatus[i] = fresh;
    this.notifyListeners();
  }
}
