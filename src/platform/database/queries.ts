import type { Direction, DocumentSnapshot, Filter, Order, Query, QuerySpec, StoredValue, WhereOp } from './database.types';
import { invalidArgument } from './errors';
import { validateQuerySpec } from './engine/query';

export type QueryConstraint =
  | { readonly type: 'where'; readonly filter: Filter }
  | { readonly type: 'orderBy'; readonly order: Order }
  | { readonly type: 'limit'; readonly limit: number }
  | { readonly type: 'startAfter'; readonly snapshot: DocumentSnapshot };

export function where(field: string, op: WhereOp, value: StoredValue): QueryConstraint {
  return { type: 'where', filter: { field, op, value } };
}

export function orderBy(field: string, direction: Direction = 'asc'): QueryConstraint {
  return { type: 'orderBy', order: { field, direction } };
}

export function limit(n: number): QueryConstraint {
  return { type: 'limit', limit: n };
}

/** Starts after the given document, by the values of the fields the query orders by. */
export function startAfter(snapshot: DocumentSnapshot): QueryConstraint {
  return { type: 'startAfter', snapshot };
}

/** A new query: the given one narrowed by the constraints. Bad constraints throw invalid-argument. */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  const spec: { -readonly [K in keyof QuerySpec]: QuerySpec[K] } = {
    collection: base.spec.collection,
    filters: [...base.spec.filters],
    orders: [...base.spec.orders],
    ...(base.spec.limit !== undefined ? { limit: base.spec.limit } : {}),
    ...(base.spec.startAfter !== undefined ? { startAfter: base.spec.startAfter } : {}),
  };
  for (const constraint of constraints) {
    switch (constraint?.type) {
      case 'where':
        spec.filters = [...spec.filters, constraint.filter];
        break;
      case 'orderBy':
        if (spec.startAfter) throw invalidArgument('orderBy() must come before startAfter().');
        spec.orders = [...spec.orders, constraint.order];
        break;
      case 'limit':
        spec.limit = constraint.limit;
        break;
      case 'startAfter': {
        const snapshot = constraint.snapshot;
        const data = snapshot?.exists?.() ? snapshot.data() : undefined;
        if (!data) throw invalidArgument('startAfter() needs a document that exists.');
        spec.startAfter = { path: snapshot.ref.path, data };
        break;
      }
      default:
        throw invalidArgument('Unknown query constraint.');
    }
  }
  validateQuerySpec(spec);
  return Object.freeze({ type: 'query' as const, db: base.db, spec: Object.freeze(spec) });
}
