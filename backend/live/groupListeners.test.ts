// Members of one group, each with the group page's message listener and a
// listener on the group document, on the real access rules: a message and
// its "latesttimestamp" move reach everyone without the group being read
// again per listener, and a member taken off the list loses both listeners.
import type { DocumentData, QuerySpec, WriteOp } from '../../src/platform/database/database.types';
import type { ServerFrame } from '../../src/platform/database/local/protocol';
import { defaultRules } from '../rules';
import { tempDir } from '../test/support/harness';
import { DocStore } from '../store/docStore';
import { openSqlite, type Sqlite } from '../store/sqlite';
import type { LiveConnection } from './connection';
import { ListenerHub } from './listeners';

const GROUP = '+15550009000--1700000000000';
const GROUP_PATH = `groups/${GROUP}`;
const MEMBERS = Array.from({ length: 12 }, (_, i) => `+155500090${String(i).padStart(2, '0')}`);
const T0 = 1_700_000_000_000;

let tmp: ReturnType<typeof tempDir>;
let sqlite: Sqlite;
let store: DocStore;
let hub: ListenerHub;
/** Path → reads of it through the store, by the hub. */
const reads = new Map<string, number>();
const frames = new Map<string, ServerFrame[]>();
/** The bodies of the "changes" events sent, as the objects given. */
const bodies: Buffer[] = [];
/** Read decisions on the group's messages, as the rules were asked. */
let listDecisions = 0;

function conn(id: number, phone: string): LiveConnection {
  const mine = frames.get(phone) ?? [];
  frames.set(phone, mine);
  return {
    id,
    phone,
    send: (f) => mine.push(f),
    sendShared: (head, body) => {
      if (head !== null) bodies.push(body);
      mine.push(JSON.parse((head ?? '') + body.toString()) as ServerFrame);
    },
  };
}

const pageQuery = (joinedAt: number): QuerySpec => ({
  collection: `${GROUP_PATH}/groupChats`,
  filters: [{ field: 'timestamp', op: '>=', value: joinedAt }],
  orders: [{ field: 'timestamp', direction: 'desc' }],
  limit: 20,
});

function commit(...ops: WriteOp[]): void {
  const { changes, version } = store.commit(ops, () => undefined);
  hub.afterCommit(changes, version);
}

/** A member's message and the group's order moving, as the app's sender writes them (two commits). */
function post(from: string, at: number): void {
  commit({ kind: 'set', path: `${GROUP_PATH}/groupChats/${at}--${from}`, data: { content: 'hi', timestamp: at, sendby: from, type: 0 }, merge: true });
  commit({ kind: 'update', path: GROUP_PATH, data: { latesttimestamp: at } });
}

type Event = ServerFrame & { ev: string; lid?: string; error?: { code: string }; data?: DocumentData };
const eventsOf = (phone: string, ev: string) => (frames.get(phone) ?? []).filter((f): f is Event => 'ev' in f && f.ev === ev);
const errorsOf = (phone: string) =>
  eventsOf(phone, 'listenError')
    .map((f) => [f.lid, f.error?.code])
    .sort();

beforeEach(() => {
  tmp = tempDir();
  sqlite = openSqlite(tmp.dir);
  store = new DocStore(sqlite, () => T0);
  reads.clear();
  frames.clear();
  bodies.length = 0;
  hub = new ListenerHub(
    {
      run: (s) => store.query(s),
      belongs: (s, d) => store.belongs(s, d),
      get: (p) => {
        reads.set(p, (reads.get(p) ?? 0) + 1);
        return store.get(p);
      },
      readsInOrder: (s) => store.readsInOrder(s),
    },
    {
      ...defaultRules,
      doc: (req) => {
        if (req.action === 'list') listDecisions++;
        return defaultRules.doc(req);
      },
    },
  );
  const group: DocumentData = {
    id: GROUP,
    memberslist: MEMBERS,
    adminlist: [MEMBERS[0]],
    type: 'Both User & Admin Messages Allowed',
    latesttimestamp: T0,
    ...Object.fromEntries(MEMBERS.map((m, i) => [`${m}-joinedOn`, T0 + i])),
  };
  store.commit([{ kind: 'set', path: GROUP_PATH, data: group, merge: false }], () => undefined);
  MEMBERS.forEach((m, i) => {
    const c = conn(i + 1, m);
    const spec = pageQuery(T0 + i);
    hub.addQuery(c, 'page', spec, store.query(spec));
    hub.addDoc(c, 'group', GROUP_PATH, store.get(GROUP_PATH));
  });
  reads.clear();
  bodies.length = 0;
  listDecisions = 0;
});
afterEach(() => {
  sqlite.close();
  tmp.remove();
});

test('a message and the group\'s "latesttimestamp" move reach every member without reading the group again', () => {
  post(MEMBERS[1], T0 + 100);
  post(MEMBERS[2], T0 + 200);
  expect(reads.get(GROUP_PATH) ?? 0).toBe(0);
  for (const m of MEMBERS) {
    expect(errorsOf(m)).toEqual([]);
    expect(eventsOf(m, 'changes')).toHaveLength(2);
    expect(eventsOf(m, 'doc').map((f) => f.data?.latesttimestamp)).toEqual([T0 + 100, T0 + 200]);
  }
  // Members who joined at different times hold different queries, but each message is made into bytes once.
  expect(new Set(bodies).size).toBe(2);
  expect(listDecisions).toBe(0);
});

test("one member's listeners of the same query on several connections share one decision when the group changes", () => {
  const spec = pageQuery(T0 + 3);
  for (const id of [101, 102, 103]) hub.addQuery(conn(id, MEMBERS[3]), 'page', spec, store.query(spec));
  listDecisions = 0;
  commit({ kind: 'update', path: GROUP_PATH, data: { memberslist: [...MEMBERS, '+15550009099'] } });
  // One for each member, the three connections of the fourth among them.
  expect(listDecisions).toBe(MEMBERS.length);
  expect(errorsOf(MEMBERS[3])).toEqual([]);
});

test.each([
  ['taken off the member list', (left: string) => ({ memberslist: MEMBERS.filter((m) => m !== left) })],
  ['taken off the list as the group is renamed in the same write', (left: string) => ({ memberslist: MEMBERS.filter((m) => m !== left), name: 'Renamed' })],
])('a member %s loses both listeners, the group read once for all; the others keep theirs', (_name, change) => {
  const left = MEMBERS[5];
  commit({ kind: 'update', path: GROUP_PATH, data: change(left) });
  expect(reads.get(GROUP_PATH) ?? 0).toBeLessThanOrEqual(1);
  expect(errorsOf(left)).toEqual([
    ['group', 'permission-denied'],
    ['page', 'permission-denied'],
  ]);
  for (const m of MEMBERS.filter((x) => x !== left)) expect(errorsOf(m)).toEqual([]);
  frames.get(left)!.length = 0;
  post(MEMBERS[1], T0 + 300);
  expect(frames.get(left)).toEqual([]);
  expect(eventsOf(MEMBERS[1], 'changes')).toHaveLength(1);
});

test('a change of type or administrators leaves every member listening; the group deleted ends every listener', () => {
  commit({ kind: 'update', path: GROUP_PATH, data: { type: 'Only Admin Messages Allowed', adminlist: [MEMBERS[0], MEMBERS[1]] } });
  for (const m of MEMBERS) expect(errorsOf(m)).toEqual([]);
  commit({ kind: 'delete', path: GROUP_PATH });
  for (const m of MEMBERS)
    expect(errorsOf(m)).toEqual([
      ['group', 'permission-denied'],
      ['page', 'permission-denied'],
    ]);
});

describe('the commits of one group', () => {
  const message = (from: string, at: number): WriteOp => ({
    kind: 'set',
    path: `${GROUP_PATH}/groupChats/${at}--${from}`,
    data: { content: 'hi', timestamp: at, sendby: from, type: 0 },
    merge: true,
  });
  const heard = (...ops: WriteOp[]) => hub.afterCommits(ops.map((op) => store.commit([op], () => undefined)));
  const pageEvents = (m: string) => eventsOf(m, 'changes').map((f) => (f as unknown as { upserts: Array<{ path: string }> }).upserts.map((u) => u.path.split('/').pop()));

  test('are heard as one change when none of them moves what a read decision looked at', () => {
    heard(message(MEMBERS[1], T0 + 100), message(MEMBERS[2], T0 + 200));
    for (const m of MEMBERS) expect(pageEvents(m)).toEqual([[`${T0 + 100}--${MEMBERS[1]}`, `${T0 + 200}--${MEMBERS[2]}`]]);
  });

  test('a commit that may change who may read is heard on its own: a member taken off hears what came before, then nothing', () => {
    const left = MEMBERS[5];
    heard(message(MEMBERS[1], T0 + 100), { kind: 'update', path: GROUP_PATH, data: { memberslist: MEMBERS.filter((m) => m !== left) } }, message(MEMBERS[2], T0 + 200));
    expect(pageEvents(left)).toEqual([[`${T0 + 100}--${MEMBERS[1]}`]]);
    expect(errorsOf(left)).toEqual([
      ['group', 'permission-denied'],
      ['page', 'permission-denied'],
    ]);
    expect(pageEvents(MEMBERS[3])).toEqual([[`${T0 + 100}--${MEMBERS[1]}`], [`${T0 + 200}--${MEMBERS[2]}`]]);
  });
});
