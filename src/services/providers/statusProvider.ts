import { Dbkeys } from '../../configs/dbkeys';
import { deleteDoc, getDoc, getDocs, query, where } from '../../platform/database';
import type { Database, DocumentSnapshot } from '../../platform/database/database.types';
import type { JoinedUserModel } from '../../models/joinedUserModel';
import { errorCode } from '../../platform/errorCode';
import { expiringOn } from '../status/statusRecords';
import { ChangeNotifier } from '../../state/changeNotifier';
import { statusCollection, statusDoc } from '../../configs/refs';

const phoneOf = (d: DocumentSnapshot): unknown => d.get(Dbkeys.statusPUBLISHERPHONE);
const variantsOf = (d: DocumentSnapshot): unknown[] => {
  const v = d.get(Dbkeys.statusPUBLISHERPHONEVARIANTS);
  return Array.isArray(v) ? v : [];
};

/** The other publishers' status documents whose audience names the user. */
async function visibleStatuses(db: Database, currentUserNo: string): Promise<DocumentSnapshot[]> {
  const result = await getDocs(query(statusCollection(db), where(Dbkeys.statusVISIBLETO, 'array-contains', currentUserNo)));
  return result.docs;
}

/** Contacts' status documents, and the status tab's loading flags. */
export class StatusProvider extends ChangeNotifier {
  static readonly stateKey = 'status';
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

  /**
   * A query may only ask for what the caller may see: the statuses whose
   * audience names them. One such query serves every contact; each contact's
   * part of it (the documents under one of that contact's number forms) is
   * then handled as its own answer, in the contacts' order. Returns without
   * waiting for the answer.
   */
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
    visibleStatuses(db, currentUserNo).then(
      (docs) => {
        for (const contact of contacts) {
          this.handleResult(
            currentUserNo,
            contact.phone,
            docs.filter((d) => variantsOf(d).includes(contact.phone)),
          );
          this.endSearchAt(contact.phone);
        }
      },
      (error: unknown) => console.warn(`STATUS SEARCH FAILED: ${errorCode(error)}`),
    );
  }

  private handleResult(currentUserNo: string, phone: string, result: readonly DocumentSnapshot[]): void {
    const first = result[0];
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
      const own = await getDoc(statusDoc(this.db, currentUserNo));
      const expiry = expiringOn(own.data());
      if (own.exists() && expiry !== undefined && this.now() > expiry) {
        deleteDoc(own.ref).catch((error: unknown) => console.warn(`EXPIRED STATUS NOT DELETED: ${errorCode(error)}`));
      }
    } catch (error) {
      console.warn(`OWN STATUS NOT READ: ${errorCode(error)}`);
    }
  }

  /** Deletes at most two expired status documents among those the user may see. */
  async triggerDeleteOtherUsersExpiredStatus(currentUserNo: string): Promise<void> {
    if (!this.db) return;
    try {
      const now = this.now();
      const expired = (await visibleStatuses(this.db, currentUserNo)).filter((d) => {
        const expiry = expiringOn(d.data());
        return expiry !== undefined && expiry < now;
      });
      for (const d of expired.slice(0, 2)) {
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
