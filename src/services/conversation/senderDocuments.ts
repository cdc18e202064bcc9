// The user documents of the people who wrote the messages on screen, read once
// per phone for the whole list rather than once per row.
import type { DocumentSnapshot } from '../../platform/database/database.types';
import { ChangeNotifier } from '../../state/changeNotifier';

export class SenderDocuments extends ChangeNotifier {
  private readonly held = new Map<string, DocumentSnapshot | null>();
  private readonly asked = new Set<string>();
  private closed = false;

  constructor(private readonly read: (phone: string) => Promise<DocumentSnapshot>) {
    super();
  }

  /** Reads the phones not asked for yet; listeners hear of each answer. */
  want(phones: Iterable<string>): void {
    for (const phone of phones) {
      if (phone === '' || this.asked.has(phone)) continue;
      this.asked.add(phone);
      this.read(phone).then(
        (snapshot) => this.settle(phone, snapshot.exists() ? snapshot : null),
        () => this.settle(phone, null),
      );
    }
  }

  /** The sender's existing document, or null while missing or not yet read. */
  user(phone: string): DocumentSnapshot | null {
    return this.held.get(phone) ?? null;
  }

  /** Answers that come after the screen closed are dropped. */
  close(): void {
    this.closed = true;
  }

  private settle(phone: string, snapshot: DocumentSnapshot | null): void {
    if (this.closed) return;
    this.held.set(phone, snapshot);
    this.notifyListeners();
  }
}
