import { doc, type Database, type DocumentReference } from '../../platform/database';

/** The owner-only document that holds the user's private key and hashed answers. */
export function secretsDoc(db: Database, phone: string): DocumentReference {
  return doc(db, 'users', phone, 'private', 'secrets');
}
