// Random list queries: filters with ==, in, array-contains and
// array-contains-any on the fields a collection's rules look at, alone and
// combined, with orderBy and limit. Only queries the hosted SDK accepts.
import type { Filter, Order, QuerySpec, StoredValue, WhereOp } from '../../../src/platform/database/database.types';
import type { Rng } from './random';
import { phoneAsNumber, randomValue, type ValueContext } from './values';

/** The values a filter on `field` compares with, besides random ones. */
export type FieldValues = Readonly<Record<string, readonly StoredValue[]>>;

const ARRAY_OPS: readonly WhereOp[] = ['array-contains', 'array-contains-any'];
const DISJUNCTIVE: readonly WhereOp[] = ['in', 'array-contains-any', 'not-in'];

function scalar(rng: Rng, ctx: ValueContext, values: readonly StoredValue[]): StoredValue {
  if (values.length > 0 && rng.chance(0.7)) return rng.pick(values);
  const v = randomValue(rng, ctx);
  return Array.isArray(v) ? (ctx.caller ?? 'x') : v;
}

/** One to three values for an `in`-like filter; lists inside are not allowed there. */
function several(rng: Rng, ctx: ValueContext, values: readonly StoredValue[]): StoredValue[] {
  const out: StoredValue[] = [scalar(rng, ctx, values)];
  while (out.length < 3 && rng.chance(0.4)) out.push(scalar(rng, ctx, values));
  if (ctx.caller !== null && rng.chance(0.2)) out.push(phoneAsNumber(ctx.caller));
  return out.filter((v) => !Array.isArray(v));
}

function filterOn(rng: Rng, ctx: ValueContext, field: string, values: readonly StoredValue[], used: Set<string>): Filter | null {
  const ops: WhereOp[] = ['==', '==', 'in', 'array-contains', 'array-contains', 'array-contains-any', '!=', 'not-in'];
  const op = rng.pick(
    ops.filter(
      (o) =>
        !(ARRAY_OPS.includes(o) && used.has('array')) &&
        !(DISJUNCTIVE.includes(o) && used.has('disjunctive')) &&
        !((o === '!=' || o === 'not-in') && used.has('inequality')),
    ),
  );
  if (ARRAY_OPS.includes(op)) used.add('array');
  if (DISJUNCTIVE.includes(op)) used.add('disjunctive');
  if (op === '!=' || op === 'not-in') used.add('inequality');
  switch (op) {
    case 'in':
    case 'not-in':
    case 'array-contains-any':
      return { field, op, value: several(rng, ctx, values) };
    case '==':
      return { field, op, value: rng.chance(0.15) && ctx.caller !== null ? [ctx.caller] : scalar(rng, ctx, values) };
    default:
      return { field, op, value: scalar(rng, ctx, values) };
  }
}

/** A query on `collection`: no filter at all, or up to three of them, with an order and a limit now and then. */
export function randomQuery(rng: Rng, ctx: ValueContext, collection: string, fields: FieldValues): QuerySpec {
  const names = Object.keys(fields);
  const filters: Filter[] = [];
  const used = new Set<string>();
  const count = names.length === 0 ? 0 : rng.pick([0, 1, 1, 1, 2, 2, 3]);
  for (let i = 0; i < count; i++) {
    const field = rng.chance(0.85) ? rng.pick(names) : rng.pick(['extra', 'type', 'timestamp']);
    const f = filterOn(rng, ctx, field, fields[field] ?? [], used);
    if (f) filters.push(f);
  }
  const orders: Order[] = [];
  const inequality = filters.find((f) => f.op === '!=' || f.op === 'not-in');
  // The hosted SDK wants an inequality's field ordered first.
  if (inequality && rng.chance(0.5)) orders.push({ field: inequality.field, direction: 'asc' });
  else if (!inequality && names.length > 0 && rng.chance(0.3)) orders.push({ field: rng.pick([...names, 'timestamp']), direction: rng.pick(['asc', 'desc'] as const) });
  return { collection, filters, orders, ...(rng.chance(0.3) ? { limit: rng.pick([1, 20, 50]) } : {}) };
}
