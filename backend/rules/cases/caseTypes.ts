// One access decision, written once and asked of both the local rules and the
// hosted rules file: who asks, for what, over which stored documents.
import type { DocumentData } from '../../../src/platform/database/database.types';
import type { DocAction, DocRequest, StorageAction } from '../match';

export type { DocAction, StorageAction };

/** The request's own fields as the local rules take them; `next` is the whole document (a set without merge). */
export interface RuleCase extends Pick<DocRequest, 'phone' | 'path' | 'action' | 'current' | 'next' | 'query'> {
  readonly name: string;
  /** Other documents that exist (the rules may read them). */
  readonly stored?: Readonly<Record<string, DocumentData>>;
  /** Other writes in the same batch, after this request's own (next undefined = delete). */
  readonly batch?: readonly { path: string; next?: DocumentData }[];
  readonly allowed: boolean;
  /** Why this case cannot be asked of the hosted rules (e.g. it tests a missing reader). */
  readonly localOnly?: string;
  /** The local rule gets no reader at all (it must refuse what depends on one); needs `localOnly`. */
  readonly noReader?: boolean;
  /** Why the local rules are not asked (a collection only the hosted platform has). */
  readonly hostedOnly?: string;
}

/** One access decision on stored files, asked of the local storage rules and the hosted storage rules. */
export interface StorageCase {
  readonly name: string;
  /** The caller; null = signed out. */
  readonly phone: string | null;
  /** The file's path in the bucket. */
  readonly path: string;
  readonly action: StorageAction;
  /** The declared type of an upload. */
  readonly contentType?: string;
  /** The bytes of an upload; a small file when absent. */
  readonly size?: number;
  /** Database documents the rules read (a group's members, the upload limit in the app settings). */
  readonly stored?: Readonly<Record<string, DocumentData>>;
  readonly allowed: boolean;
  /** Why this case cannot be asked of the hosted rules. */
  readonly localOnly?: string;
}
