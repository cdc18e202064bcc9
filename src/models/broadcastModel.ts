import type { DocumentData } from '../platform/database/database.types';

/** One broadcast-list document, as read. */
export class BroadcastModel {
  constructor(readonly docData: DocumentData) {}
}
