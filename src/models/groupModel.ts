import type { DocumentData } from '../platform/database/database.types';

/** One group document, as read. */
export class GroupModel {
  constructor(readonly docData: DocumentData) {}
}
