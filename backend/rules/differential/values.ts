// Random stored values and the changes made to a valid document: extra,
// missing and mistyped fields, reordered keys, numbers in place of texts in
// lists and the other way round, emptied and grown lists.
import type { DocumentData, StoredValue } from '../../../src/platform/database/database.types';
import type { Rng } from './random';

export interface ValueContext {
  readonly caller: string | null;
  /** Phones the documents of the request speak of. */
  readonly phones: readonly string[];
  readonly now: number;
}

/** A phone as a number: the same digits, another type. */
export const phoneAsNumber = (phone: string): number => Number(phone.replace(/\D/g, ''));

const someone = (rng: Rng, ctx: ValueContext): string => (ctx.caller !== null && rng.chance(0.5) ? ctx.caller : rng.pick(ctx.phones));

/** Any value a field may hold; lists never hold lists directly. */
export function randomValue(rng: Rng, ctx: ValueContext, depth = 0): StoredValue {
  const p = someone(rng, ctx);
  const pool: Array<() => StoredValue> = [
    () => null,
    () => rng.chance(0.5),
    () => rng.pick([0, 1, -1, 2, 7, 1000]),
    () => rng.pick([0.5, 2.5, -3.25]),
    // Whole numbers beyond what a double holds exactly travel as doubles.
    () => rng.pick([2 ** 53, -(2 ** 53), 1e21]),
    () => ctx.now + rng.pick([-3_600_000, 0, 3_600_000]),
    () => rng.pick(['', 'x', 'hi', 'true', '0']),
    () => p,
    () => phoneAsNumber(p),
    () => [],
    () => [p],
    () => [p, phoneAsNumber(rng.pick(ctx.phones))],
    () => [rng.pick(['x', 1, null, true])],
    () => ({}),
    () => ({ phone: p, time: 9 }),
    () => ({ time: 9, phone: p }),
    // Keyed by a phone, as the app's own maps are.
    () => ({ [p]: 1 }),
  ];
  if (depth < 1) pool.push(() => [randomValue(rng, ctx, depth + 1)].filter((v) => !Array.isArray(v)));
  if (depth < 1) pool.push(() => ({ [rng.pick(['a', 'phone', 'type'])]: randomValue(rng, ctx, depth + 1) }));
  return rng.pick(pool)();
}

const kind = (v: StoredValue | undefined): string =>
  v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v === 'number' ? (Number.isInteger(v) ? 'int' : 'float') : typeof v;

/** A value of another type than `v`. */
export function otherTyped(rng: Rng, ctx: ValueContext, v: StoredValue | undefined): StoredValue {
  for (let i = 0; i < 20; i++) {
    const w = randomValue(rng, ctx);
    if (kind(w) !== kind(v)) return w;
  }
  return kind(v) === 'string' ? 1 : 'x';
}

/** The same content with the keys of every map in another order. */
export function reorderDeep(rng: Rng, v: StoredValue): StoredValue {
  if (Array.isArray(v)) return v.map((e) => reorderDeep(rng, e));
  if (v === null || typeof v !== 'object') return v;
  return Object.fromEntries(rng.shuffle(Object.entries(v)).map(([k, e]) => [k, reorderDeep(rng, e)]));
}

/** A map below the top level whose keys now stand in another order. */
function nestedOrderChanged(before: StoredValue, after: StoredValue): boolean {
  if (Array.isArray(before) && Array.isArray(after)) return before.some((e, i) => nestedOrderChanged(e, after[i]) || mapOrderChanged(e, after[i]));
  if (before === null || after === null || typeof before !== 'object' || typeof after !== 'object' || Array.isArray(before) || Array.isArray(after)) return false;
  return Object.keys(before).some((k) => nestedOrderChanged(before[k], after[k]) || mapOrderChanged(before[k], after[k]));
}
function mapOrderChanged(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) || Array.isArray(b)) return false;
  return Object.keys(a).join('\u0000') !== Object.keys(b).join('\u0000');
}

export interface Mutation {
  readonly doc: DocumentData;
  readonly tag: string;
}

type Mutator = (rng: Rng, doc: DocumentData, ctx: ValueContext) => Mutation | null;

const listKeys = (doc: DocumentData): string[] => Object.keys(doc).filter((k) => Array.isArray(doc[k]));

const mutators: readonly Mutator[] = [
  function extraField(rng, doc, ctx) {
    const key = rng.pick(['extra', someone(rng, ctx), `${someone(rng, ctx)}-joinedOn`, 'phone', 'type', 'id', 'createdby', 'memberslist', 'STATUS']);
    if (key in doc) return null;
    return { doc: { ...doc, [key]: randomValue(rng, ctx) }, tag: `extra:${key}` };
  },
  function missingField(rng, doc) {
    const keys = Object.keys(doc);
    if (keys.length === 0) return null;
    const key = rng.pick(keys);
    const { [key]: _gone, ...rest } = doc;
    return { doc: rest, tag: `missing:${key}` };
  },
  function mistypedField(rng, doc, ctx) {
    const keys = Object.keys(doc);
    if (keys.length === 0) return null;
    const key = rng.pick(keys);
    return { doc: { ...doc, [key]: otherTyped(rng, ctx, doc[key]) }, tag: `mistyped:${key}` };
  },
  function otherValue(rng, doc, ctx) {
    const keys = Object.keys(doc);
    if (keys.length === 0) return null;
    const key = rng.pick(keys);
    return { doc: { ...doc, [key]: randomValue(rng, ctx) }, tag: `value:${key}` };
  },
  function callerValue(rng, doc, ctx) {
    const keys = Object.keys(doc);
    if (keys.length === 0 || ctx.caller === null) return null;
    const key = rng.pick(keys);
    return { doc: { ...doc, [key]: ctx.caller }, tag: `caller:${key}` };
  },
  function wrapped(rng, doc) {
    const keys = Object.keys(doc).filter((k) => !Array.isArray(doc[k]));
    if (keys.length === 0) return null;
    const key = rng.pick(keys);
    // The same value inside a list, or as the only key of a map when it is a text.
    const v = doc[key];
    return { doc: { ...doc, [key]: typeof v === 'string' && v !== '' && rng.chance(0.4) ? { [v]: true } : [v] }, tag: `wrapped:${key}` };
  },
  function bumped(rng, doc) {
    const keys = Object.keys(doc).filter((k) => typeof doc[k] === 'number');
    if (keys.length === 0) return null;
    const key = rng.pick(keys);
    return { doc: { ...doc, [key]: (doc[key] as number) + rng.pick([1, -1, 2, 0.5]) }, tag: `bumped:${key}` };
  },
  function reordered(rng, doc) {
    const after = reorderDeep(rng, doc) as DocumentData;
    return { doc: after, tag: nestedOrderChanged(doc, after) ? 'reordered-nested' : 'reordered' };
  },
  function listEntryRetyped(rng, doc) {
    const keys = listKeys(doc).filter((k) => (doc[k] as StoredValue[]).length > 0);
    if (keys.length === 0) return null;
    const key = rng.pick(keys);
    const list = [...(doc[key] as StoredValue[])];
    const i = rng.int(list.length);
    const e = list[i];
    list[i] = typeof e === 'string' && /^\+?\d+$/.test(e) ? phoneAsNumber(e) : typeof e === 'number' ? String(e) : 1;
    return { doc: { ...doc, [key]: list }, tag: `list-retyped:${key}` };
  },
  function listEmptied(rng, doc) {
    const keys = listKeys(doc);
    if (keys.length === 0) return null;
    const key = rng.pick(keys);
    return { doc: { ...doc, [key]: [] }, tag: `list-emptied:${key}` };
  },
  function listGrown(rng, doc, ctx) {
    const keys = listKeys(doc);
    if (keys.length === 0) return null;
    const key = rng.pick(keys);
    const added = rng.chance(0.6) ? someone(rng, ctx) : randomValue(rng, ctx);
    if (Array.isArray(added)) return null;
    const list = [...(doc[key] as StoredValue[])];
    list.splice(rng.chance(0.7) ? list.length : rng.int(list.length + 1), 0, added);
    return { doc: { ...doc, [key]: list }, tag: `list-grown:${key}` };
  },
  function listShrunk(rng, doc) {
    const keys = listKeys(doc).filter((k) => (doc[k] as StoredValue[]).length > 0);
    if (keys.length === 0) return null;
    const key = rng.pick(keys);
    const list = [...(doc[key] as StoredValue[])];
    list.splice(rng.int(list.length), 1);
    return { doc: { ...doc, [key]: list }, tag: `list-shrunk:${key}` };
  },
];

/** One random change of `doc`; the document unchanged when none applies. */
export function mutateDoc(rng: Rng, doc: DocumentData, ctx: ValueContext): Mutation {
  for (let i = 0; i < 6; i++) {
    const m = rng.pick(mutators)(rng, doc, ctx);
    if (m) return m;
  }
  return { doc, tag: 'unchanged' };
}
