// The seeded request generator: a valid request of some collection family,
// as the app writes it, then a few random changes to its documents, its
// caller, its action, its query and the other documents stored beside it.
import type { DocumentData } from '../../../src/platform/database/database.types';
import type { DocAction } from '../match';
import { A, B, C, D, parentOf } from './draft';
import { excludedBy } from './exclusions';
import { broadcastTemplates } from './families/broadcasts';
import { callTemplates } from './families/calls';
import { chatTemplates } from './families/chats';
import { groupTemplates } from './families/groups';
import { setupTemplates, topicTemplates, userTemplates } from './families/setup';
import { statusTemplates } from './families/status';
import { randomQuery } from './queries';
import { Rng } from './random';
import type { Draft, Family, GeneratedRequest, RequestFields, Template } from './request';
import { mutateDoc, type ValueContext } from './values';

/**
 * generateRequest picks a family first and then one of its templates, so adding a template to a
 * family changes the mix inside that family but not how often the family is asked. A family
 * without templates would make the pick throw.
 */
const TEMPLATES: readonly Template[] = [
  ...setupTemplates,
  ...userTemplates,
  ...chatTemplates,
  ...groupTemplates,
  ...broadcastTemplates,
  ...callTemplates,
  ...statusTemplates,
  ...topicTemplates,
];

// Families with more rules get more requests.
const WEIGHTS: Readonly<Record<Family, number>> = { setup: 3, users: 3, chats: 4, groups: 7, broadcasts: 4, calls: 6, status: 4, topics: 1 };
/**
 * Each family is repeated as often as its weight, so a uniform pick becomes a weighted one. The
 * weights add up to 32: groups get 7/32 of the picks, and topics get 1/32, about 94 in a run of
 * 3000 before exclusions.
 */
const WEIGHTED: readonly Family[] = (Object.keys(WEIGHTS) as Family[]).flatMap((f) => Array<Family>(WEIGHTS[f]).fill(f));

const PHONES = [A, B, C, D];
/**
 * Collections and ids alternate in a path, so an even number of segments names a document:
 * "groups/x" has two and is one, "groups/x/groupChats" has three and is a collection.
 */
const isDocPath = (path: string) => path.split('/').length % 2 === 0;
const DOC_ACTIONS: readonly DocAction[] = ['get', 'create', 'update', 'delete'];

/** Brings a changed request back to a shape both engines can be asked. */
function normalize(r: RequestFields): RequestFields {
  // A copy is needed because entries are added and deleted below, and the incoming request must
  // keep its own map.
  const stored: Record<string, DocumentData> = { ...r.stored };
  let { action, path, current, next, batch, query } = r;
  if (action === 'list') {
    if (isDocPath(path)) {
      // The document the request was about moves in with the stored ones, so the list on its
      // parent collection still has it to find.
      if (current !== undefined) stored[path] = current;
      path = parentOf(path);
    }
    current = undefined;
    next = undefined;
    batch = undefined;
  } else {
    // Queries belong to lists. Clearing it here also means that a request later turned back into a
    // list arrives without one and can be given a fresh random query.
    query = undefined;
    if (!isDocPath(path)) {
      // A document action on a collection: one of its stored documents, or a new one.
      const member = Object.keys(stored).find((p) => parentOf(p) === path);
      path = member ?? `${path}/new`;
      current = member === undefined ? undefined : stored[member];
    }
    // Whether the document exists decides between create and update, whatever action was drawn.
    // The two lines cannot undo each other, since the first needs a current document and the
    // second needs none.
    if (action === 'create' && current !== undefined) action = 'update';
    if (action === 'update' && current === undefined) action = 'create';
    if (action === 'get' || action === 'delete') next = undefined;
    if (action === 'get') batch = undefined;
    // A write needs a resulting document. Without one, an update writes back what is there and a
    // create writes an empty document.
    if ((action === 'create' || action === 'update') && next === undefined) next = current ?? {};
    // The request's own write is already described by path and next, so the batch holds just the
    // others, one per path with the first one kept. For path P, a batch writing P, Q and Q again
    // shrinks to the first Q.
    batch = batch?.filter((w, i, all) => w.path !== path && all.findIndex((o) => o.path === w.path) === i);
    if (batch?.length === 0) batch = undefined;
  }
  // The document at the request's path travels in current. A second copy among the stored ones
  // could contradict it, for instance after a change to current.
  delete stored[path];
  return { phone: r.phone, path, action, current, next, query, batch, ...(Object.keys(stored).length > 0 ? { stored } : {}) };
}

/** One random change of the request; its tag names what changed. */
function mutate(rng: Rng, r: RequestFields, ctx: ValueContext): { request: RequestFields; tag: string } {
  // One roll is compared with rising limits. An update with both documents, stored ones, a batch
  // and a document path changes next in 55% of cases, current in 17%, stored in 12%, the batch in
  // 4%, the path in 2%, the caller in 5% and the action in 5%. A branch that does not apply passes
  // its share on: a get with a current document changes it for any roll below 0.72.
  const roll = rng.next();
  const writes = r.action === 'create' || r.action === 'update';
  if (writes && r.next !== undefined && roll < 0.55) {
    const m = mutateDoc(rng, r.next, ctx);
    return { request: { ...r, next: m.doc }, tag: `next ${m.tag}` };
  }
  if (r.current !== undefined && roll < 0.72) {
    const m = mutateDoc(rng, r.current, ctx);
    return { request: { ...r, current: m.doc }, tag: `current ${m.tag}` };
  }
  const storedPaths = Object.keys(r.stored ?? {});
  if (storedPaths.length > 0 && roll < 0.84) {
    const p = rng.pick(storedPaths);
    if (rng.chance(0.3)) {
      const { [p]: _gone, ...rest } = r.stored!;
      return { request: { ...r, stored: rest }, tag: `stored missing ${p}` };
    }
    const m = mutateDoc(rng, r.stored![p], ctx);
    return { request: { ...r, stored: { ...r.stored, [p]: m.doc } }, tag: `stored ${p} ${m.tag}` };
  }
  if (r.batch && roll < 0.88) {
    const i = rng.int(r.batch.length);
    const w = r.batch[i];
    // A write without a resulting document has nothing to mutate, so it is dropped outright. If
    // that empties the batch, normalize turns it into undefined.
    if (w.next === undefined || rng.chance(0.3)) return { request: { ...r, batch: r.batch.filter((_, j) => j !== i) }, tag: `batch without ${w.path}` };
    const m = mutateDoc(rng, w.next, ctx);
    return { request: { ...r, batch: r.batch.map((o, j) => (j === i ? { ...o, next: m.doc } : o)) }, tag: `batch ${w.path} ${m.tag}` };
  }
  if (isDocPath(r.path) && roll < 0.9) {
    const segments = r.path.split('/');
    // Ids sit at the odd positions. For four segments the draw is 0 or 1, giving position 1 or 3,
    // so a parent's id can change as well as the document's own.
    const at = 1 + 2 * rng.int(segments.length / 2);
    // The candidates are words and numbers that could be mistaken for literals, real phones, ids
    // composed from the caller's phone, and near misses of the present id with one character added
    // in front or behind.
    const id = rng.pick(['undefined', 'null', 'true', '1.5', '0', ...PHONES, `${ctx.caller ?? A}--1`, `${ctx.caller ?? A}-${B}`, `x${segments[at]}`, `${segments[at]}0`]);
    if (id === segments[at]) return { request: r, tag: 'unchanged' };
    segments[at] = id;
    return { request: { ...r, path: segments.join('/') }, tag: `path id ${id}` };
  }
  if (roll < 0.95) {
    // Null stands for a signed-out caller. The role reported in the end is still the draft's, so
    // after this change it describes the original caller.
    const phone = rng.pick([...PHONES, null]);
    return { request: { ...r, phone }, tag: `caller ${phone ?? 'signed out'}` };
  }
  // The drawn action may not fit the documents, or may equal the present one. normalize settles it
  // afterwards, so a request tagged "action create" can end up as an update.
  const action = rng.chance(0.2) ? 'list' : rng.pick(DOC_ACTIONS);
  return { request: { ...r, action }, tag: `action ${action}` };
}

/** Request `index` of the run with `seed`; each is made from its own random source, so any one can be rebuilt alone. */
export function generateRequest(seed: number, index: number, now: number): GeneratedRequest {
  for (let attempt = 0; attempt < 100; attempt++) {
    // A retry needs another random source, or it would repeat the excluded request. The first
    // attempt uses the index itself and the next one for index 5 uses 1,000,008, which stays clear
    // of the indexes of any run shorter than the step.
    const rng = Rng.forItem(seed, index + attempt * 1_000_003);
    const family = rng.pick(WEIGHTED);
    const template = rng.pick(TEMPLATES.filter((t) => t.family === family));
    const draft: Draft = template.build(rng, now);
    let request: RequestFields = normalize(draft);
    const mutations: string[] = [];
    // One request in seven stays as its template built it, three get one change, two get two and
    // one gets three.
    const changes = rng.pick([0, 1, 1, 1, 2, 2, 3]);
    for (let i = 0; i < changes; i++) {
      // The context is rebuilt each round because an earlier change may have replaced the caller.
      const ctx: ValueContext = { caller: request.phone, phones: PHONES, now };
      const m = mutate(rng, request, ctx);
      // Normalizing after each change, not once at the end, lets the next change start from a
      // coherent request.
      request = normalize(m.request);
      mutations.push(m.tag);
    }
    if (request.action === 'list' && request.query === undefined && rng.chance(0.5)) {
      const sample = Object.values(request.stored ?? {})[0] ?? {};
      // The query draws its fields and comparison values from this sample, so filters have a
      // chance to match. A list offers its entries and any other value offers itself: a name 'x'
      // and members [A, B] become ['x'] and [A, B].
      const fields = Object.fromEntries(
        Object.entries(sample)
          .slice(0, 6)
          .map(([k, v]) => [k, Array.isArray(v) ? v.filter((e) => !Array.isArray(e)) : [v]]),
      );
      request = { ...request, query: randomQuery(rng, { caller: request.phone, phones: PHONES, now }, request.path, fields) };
      mutations.push('query');
    }
    const generated: GeneratedRequest = { family, shape: template.shape, role: draft.role, mutations, ...request };
    if (!excludedBy(generated)) return generated;
  }
  throw new Error(`request ${index} of seed ${seed}: every attempt fell under an exclusion`);
}

export function generateRequests(seed: number, count: number, now: number): GeneratedRequest[] {
  return Array.from({ length: count }, (_, i) => generateRequest(seed, i, now));
}
