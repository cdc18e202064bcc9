// `npm run bench`: measures the local backend on this machine. It starts the
// backend as its own process on loopback (port PORT, or a free one) with a
// temporary data folder, drives it with socket clients, and prints each figure
// beside its floor or goal from the same run. Where the hosted database's
// emulator is installed it runs the shared cases there too (BENCH_EMULATOR=0
// skips it). BENCH_ONLY=group runs only the group cases, BENCH_ONLY=clients only
// the many-clients case, BENCH_ONLY=sustained only the sustained writes and their floor.
import Sqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { collection, doc, getDoc, getDocs, limit, orderBy, query, setDoc, startAfter } from '../src/platform/database';
import type { QuerySpec } from '../src/platform/database';
import type { LocalDatabase } from '../src/platform/database/local';
import { runQuery } from '../src/platform/database/engine/query';
import { chatOpenTimes, resumeTimes, seedChats } from './bench/chatOpen';
import { changeToLargeListener, sustainedWrites, writeToListener } from './bench/common';
import { emulatorFigures } from './bench/emulator';
import { fanout, p99 } from './bench/fanout';
import { groupFanout, groupMember, mintTokens, seedGroup, type GroupFanoutResult } from './bench/groupFanout';
import { manyClients } from './bench/manyClients';
import { wsFanoutFloor } from './bench/wsFanoutFloor';
import { sqliteCommitTimes, sqliteRowsPerSecond } from './bench/sqliteFloor';
import { A, B, BareSocket, C, D, chatPath, client, median, percentile, signIn, startBackend, type Backend } from './bench/harness';

/**
 * The two seeded group ids are built from this number (the small group takes T0, the large one T0
 * + 1), and the listener edits in main get it as an argument, so it must stay fixed within a run.
 */
const T0 = 1_700_000_000_000;
const AB = chatPath(A, B);
const AC = chatPath(A, C);
const AD = chatPath(A, D);
const CD = chatPath(C, D);
/**
 * Used both to seed the D–C chat and to label its row, so the printed size cannot drift from the
 * seeded one.
 */
const LARGE = 4000;

/**
 * Times a page from the middle of the chat. The cursor m005000 must be among the seeded messages;
 * it is read once, outside the timed part. In descending order the 20 documents after it start at
 * m004999, and messages written later at the newest end do not shift that page.
 */
async function pagedQuery(b: LocalDatabase, runs: number): Promise<number[]> {
  const cursor = await getDoc(doc(b, AB, 'm005000'));
  const q = query(collection(b, AB), orderBy('timestamp', 'desc'), startAfter(cursor), limit(20));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const page = await getDocs(q);
    times.push(performance.now() - t0);
    // Checked after the time is taken, so the check costs the figure nothing. A fast but wrong
    // page stops the bench instead of being reported.
    if (page.size !== 20 || page.docs[0].id !== 'm004999') throw new Error('the paged query returned the wrong page');
  }
  return times;
}

/** The same query with every document parsed and run through the engine, as without the SQL narrowing. */
function scanQuery(dataDir: string, runs: number): number[] {
  // A second, read-only connection to the file the running backend has open. In WAL mode a reader
  // and the writer do not block each other.
  const db = new Sqlite(join(dataDir, 'backend.sqlite'), { readonly: true });
  // Narrowed by parent only: order, cursor and limit are left to the engine, so each run loads the
  // whole chat to keep 20 documents.
  const select = db.prepare<[string], { path: string; data: string }>('SELECT path, data FROM docs WHERE parent = ?');
  // Looked up and parsed once before the loop, as pagedQuery does with its cursor. The row must
  // exist, otherwise reading its data throws.
  const cursorData = JSON.parse((db.prepare('SELECT data FROM docs WHERE path = ?').get(`${AB}/m005000`) as { data: string }).data);
  // Must stay the same query as in pagedQuery (order, cursor, limit), because the two medians are
  // printed side by side in one row.
  const spec: QuerySpec = {
    collection: AB,
    filters: [],
    orders: [{ field: 'timestamp', direction: 'desc' }],
    limit: 20,
    startAfter: { path: `${AB}/m005000`, data: cursorData },
  };
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    // The time covers the SQL read, the JSON parsing and the engine's work together; the result
    // itself is dropped.
    runQuery(
      select.all(AB).map((r) => ({ path: r.path, data: JSON.parse(r.data) })),
      spec,
    );
    times.push(performance.now() - t0);
  }
  db.close();
  return times;
}

/**
 * Measures two round trips on one socket, one at a time: first the protocol's own ping and pong
 * frames, then a JSON request the server has to parse and answer. The gap between the two is the
 * cost of the server's request handling.
 */
async function pings(socketUrl: string, rounds: number): Promise<{ bare: number[]; app: number[] }> {
  const ws = new WebSocket(socketUrl);
  await new Promise((ok) => ws.once('open', ok));
  const bare: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await new Promise<void>((ok) => {
      // The handler is set before the ping goes out, so the pong cannot arrive unheard.
      ws.once('pong', () => ok());
      ws.ping();
    });
    bare.push(performance.now() - t0);
  }
  const app: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await new Promise<void>((ok) => {
      // The next message of any kind counts as the answer. That holds because one request is in
      // flight at a time and this socket asks for nothing but pings; a listener opened on it would
      // spoil the figure.
      ws.once('message', () => ok());
      ws.send(JSON.stringify({ id: i + 1, op: 'ping' }));
    });
    app.push(performance.now() - t0);
  }
  ws.close();
  return { bare, app };
}

/**
 * The label, the measured value, and the floor, goal or note to read it against; the last may be
 * empty.
 */
type Row = [string, string, string];

/**
 * Pads labels on the right and values on the left, so the numbers line up at their ends. With
 * labels of 10 and 14 characters the first gets 4 spaces more. The notes come last and need no
 * padding.
 */
function print(title: string, rows: readonly Row[]): void {
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length));
  console.log(`\n${title}\n`);
  for (const [k, v, floor] of rows) console.log(`  ${k.padEnd(w0)}  ${v.padStart(w1)}   ${floor}`);
}

/**
 * Turns one group run into rows. A goal or floor left out also leaves out its text or its row. As
 * an example, 7.68 ms of CPU per message in a group of 256 prints as 0.030 ms per delivery.
 */
function groupRows(r: GroupFanoutResult, goals: { cpu?: number; p99: number; rss?: number }, floor?: number): Row[] {
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const head = `group of ${r.members}, ${r.askedPerSecond} messages/s`;
  const rows: Row[] = [
    [
      `${head}: server CPU per message, no other client`,
      ms(r.ownPerMessage),
      `${goals.cpu === undefined ? '' : `goal ≤ ${goals.cpu} ms; `}${(r.ownPerMessage / r.members).toFixed(3)} ms per delivery; main thread ${ms(r.ownMainPerMessage)}`,
    ],
    [`${head}: server CPU per message, another client pinging`, ms(r.cpuPerMessage), `main thread ${ms(r.mainPerMessage)}`],
    ...(floor === undefined
      ? []
      : [[`${head}: a bare WebSocket server's CPU per message (floor)`, ms(floor), `the same frame to each of ${r.members} sockets, nothing else`] as Row]),
    [`${head}: server CPU before it, pings only`, `${Math.round(r.idlePerSecond)} ms/s`, `main thread ${Math.round(r.idleMainPerSecond)} ms/s`],
    [`${head}: delivery p50`, ms(percentile(r.delivery, 50)), ''],
    [`${head}: delivery p99`, ms(percentile(r.delivery, 99)), `goal ≤ ${goals.p99} ms`],
    [`${head}: last member p99`, ms(percentile(r.lastMember, 99)), ''],
    [`${head}: deliveries received`, `${r.received}`, `of ${r.expected} (${r.messages} messages twice)`],
    [`${head}: another client's ping p99`, ms(percentile(r.pingBusy, 99)), `idle ${ms(percentile(r.pingIdle, 99))}`],
  ];
  // Growth is the peak less the size at the start: from 180 MB to a peak of 310 MB prints as 130
  // MB (from 180 MB).
  if (goals.rss !== undefined)
    rows.push([`${head}: server RSS growth`, `${Math.round(r.rssPeak - r.rssStart)} MB`, `goal ≤ ${goals.rss} MB (from ${Math.round(r.rssStart)} MB)`]);
  return rows;
}

/** The group cases, each on a group seeded before the backend starts. */
async function groupCases(backend: Backend, seeds: GroupSeeds): Promise<Row[]> {
  // The cases run one after another, so that neither load shows up in the other's CPU figures. 50
  // messages at 5 per second and 200 at 20 per second both make about 10 seconds a pass.
  const small = await groupFanout(backend.socketUrl, backend.pid, seeds.small, seeds.tokens, seeds.pinger, { members: 256, perSecond: 5, messages: 50 });
  const large = await groupFanout(backend.socketUrl, backend.pid, seeds.large, seeds.tokens, seeds.pinger, { members: 1000, perSecond: 20, messages: 200 });
  // Takes the same members, pace and message count as the small case above; change them together,
  // or the floor no longer belongs to the figure beside it.
  const floor = await wsFanoutFloor({ members: 256, perSecond: 5, messages: 50 });
  // The floor goes with the small group only, as it was measured at that size. The large group has
  // a memory goal instead of a CPU goal.
  return [...groupRows(small, { cpu: 10, p99: 20 }, floor), ...groupRows(large, { p99: 50, rss: 200 })];
}

interface GroupSeeds {
  small: ReturnType<typeof seedGroup>;
  large: ReturnType<typeof seedGroup>;
  /**
   * Minted for the large group's members and the pinger only. The small case uses the same map, so
   * its 256 members must be among the large group's 1 000.
   */
  tokens: Map<string, string>;
  pinger: string;
}

function seedGroups(dataDir: string): GroupSeeds {
  // The number lies far above the group sizes, which keeps the pinging client apart from the
  // members whose deliveries are measured.
  const pinger = groupMember(9999);
  // Both ids begin with the same member, so the differing number at the end is what keeps the two
  // groups apart.
  const large = seedGroup(dataDir, `${groupMember(0)}--${T0 + 1}`, 1000);
  const small = seedGroup(dataDir, `${groupMember(0)}--${T0}`, 256);
  return { small, large, tokens: mintTokens(dataDir, [...large.members, pinger]), pinger };
}

/** The 1 000 members of the large group, as 500 pairs of clients writing to each other. */
async function clientCases(backend: Backend, seeds: GroupSeeds): Promise<Row[]> {
  // The 100 is the pace named in the row labels below; the labels are plain text, so change both
  // together.
  const run = await manyClients(backend.socketUrl, seeds.large.members, seeds.tokens, 100, 10);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  return [
    ["1 000 clients × 3 listeners, 100 messages/s: write → partner's listener, median", ms(percentile(run.delivery, 50)), ''],
    ["1 000 clients × 3 listeners, 100 messages/s: write → partner's listener, p99", ms(percentile(run.delivery, 99)), 'goal ≤ 10 ms'],
    ['1 000 clients × 3 listeners, 100 messages/s: deliveries received', `${run.delivery.length}`, `of ${run.expected}`],
  ];
}

/**
 * Serves BENCH_ONLY=group and BENCH_ONLY=clients. Both groups are seeded either way, as the
 * clients case takes its users and tokens from the large group's seed.
 */
async function onlyGroups(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvanta-bench-'));
  const seeds = seedGroups(dataDir);
  const backend = await startBackend(dataDir, { LIMIT_COMMITS_PER_SECOND: '0' });
  try {
    if (process.env.BENCH_ONLY === 'clients') print('Many clients (loopback, SQLite WAL, synchronous=FULL)', await clientCases(backend, seeds));
    else print('Group fan-out (loopback, SQLite WAL, synchronous=FULL)', await groupCases(backend, seeds));
    console.log('');
  } finally {
    // The backend has its database open in this folder, so it must have stopped before the folder
    // is removed.
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The sustained writes and SQLite's own rate, each the median of three runs
 * in turn: one run of 3 000 writes lasts a fifth of a second, short enough
 * for a pause of this shared machine to move it by a quarter, and so does the
 * disk's own rate from one second to the next.
 */
async function sustainedAndFloor(a: LocalDatabase, dataDir: string): Promise<{ rate: number; floorRate: number }> {
  const rates: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < 3; i++) {
    // A round of writes and a round of the floor alternate, each awaited, so a slow spell of the
    // disk tends to hit both and the two never compete. 64 writes in flight stand against
    // transactions of 64 rows.
    rates.push(await sustainedWrites(a, AB, { from: A, to: B }, 3000, 64));
    floors.push(sqliteRowsPerSecond(dataDir, 64, 1));
  }
  // Each median is taken on its own, so the two may come from different rounds. Rates of 14 000,
  // 15 000 and 9 000 give 14 000: one slow round does not count.
  return { rate: median(rates), floorRate: median(floors) };
}

/**
 * Shared by the full run and the sustained-only run, so both judge by the same goal. With a floor
 * of 100 000 rows per second the goal is 10 000; a measured 15 000 prints as 0.150 ×.
 */
function sustainedRows(rate: number, floorRate: number): Row[] {
  return [
    [
      'sustained writes (64 in flight, each committed)',
      `${Math.round(rate)} /s`,
      `goal ≥ 0.10 × SQLite's own = ${Math.round(0.1 * floorRate)} /s (now ${(rate / floorRate).toFixed(3)} ×)`,
    ],
    ["SQLite's own rate, 64-row FULL-sync transactions (floor)", `${Math.round(floorRate)} /s`, 'same disk, same run'],
  ];
}

/** The sustained writes alone, warmed up as in the full run. */
async function onlySustained(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvanta-bench-'));
  const backend = await startBackend(dataDir, { LIMIT_COMMITS_PER_SECOND: '0' });
  const a = client(backend.socketUrl, await signIn(backend.url, A));
  try {
    await setDoc(doc(a, 'users', A), { name: 'A' });
    // The rate returned here is dropped; the three measured rounds follow on the same client and
    // chat.
    await sustainedWrites(a, AB, { from: A, to: B }, 3000, 64);
    const { rate, floorRate } = await sustainedAndFloor(a, dataDir);
    print('Sustained writes (loopback, SQLite WAL, synchronous=FULL)', sustainedRows(rate, floorRate));
    console.log('');
  } finally {
    a.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Chosen before anything is created, since each mode makes and removes its own data folder. Any
  // other value of BENCH_ONLY falls through to the full run.
  if (process.env.BENCH_ONLY === 'sustained') return onlySustained();
  if (process.env.BENCH_ONLY === 'group' || process.env.BENCH_ONLY === 'clients') return onlyGroups();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvanta-bench-'));
  const seeds = seedGroups(dataDir);
  // The counts carry the later cases: the paged query needs m005000 in the first chat, the 100 and
  // 100 000 messages are the two sizes compared, and m000050 must exist in every chat whose edits
  // are timed.
  seedChats(dataDir, [
    { path: AB, from: A, to: B, count: 10_000 },
    { path: AC, from: A, to: C, count: 100 },
    { path: AD, from: A, to: D, count: 100_000 },
    // From D, so that D may edit them.
    { path: CD, from: D, to: C, count: LARGE },
  ]);
  // The throughput cases write flat out as one user: the per-user commit rate would cap them.
  const backend = await startBackend(dataDir, { LIMIT_COMMITS_PER_SECOND: '0' });
  const tokens = Object.fromEntries(await Promise.all([A, B, C, D].map(async (p) => [p, await signIn(backend.url, p)] as const)));
  const a = client(backend.socketUrl, tokens[A]);
  const b = client(backend.socketUrl, tokens[B]);
  const c = client(backend.socketUrl, tokens[C]);
  const d = client(backend.socketUrl, tokens[D]);
  // Declared outside the try block so that the cleanup can reach sockets opened halfway through
  // it.
  const bare: BareSocket[] = [];
  try {
    await setDoc(doc(a, 'users', A), { name: 'A' });
    // Measured warm, as a running server is and as the ping floor below is (after thousands of writes).
    await writeToListener(a, b, AB, { from: A, to: B }, 2000);
    const latency = await writeToListener(a, b, AB, { from: A, to: B }, 500);
    // The floor right after each, on the same disk, while the server is idle.
    const { rate, floorRate } = await sustainedAndFloor(a, dataDir);
    const floorCommit = sqliteCommitTimes(dataDir, 500);
    const paged = await pagedQuery(b, 200);
    const scan = scanQuery(dataDir, 50);
    const ping = await pings(backend.socketUrl, 500);

    // One signed-in socket serves both the resume cases and the fan-out writes below.
    const bareA = await BareSocket.open(backend.socketUrl, tokens[A]);
    bare.push(bareA);
    // Once through first, so that neither size pays for the first run of the code.
    await chatOpenTimes(a, AC, 5);
    const small = await chatOpenTimes(a, AC, 30);
    const large = await chatOpenTimes(a, AD, 30);
    // Resuming starts from the position the opening case returned for the same chat, so the opens
    // must run first.
    const resumeSmall = await resumeTimes(bareA, AC, small.hi, 30);
    const resumeLarge = await resumeTimes(bareA, AD, large.hi, 30);

    // The short run before each measured one is a warm-up and its times are dropped. Both measured
    // runs edit the same message id, so the number of documents the listener holds is what
    // differs.
    await changeToLargeListener(a, c, AC, 'm000050', T0, 20);
    const apply100 = await changeToLargeListener(a, c, AC, 'm000050', T0, 200);
    await changeToLargeListener(d, c, CD, 'm000050', T0, 20);
    const applyLarge = await changeToLargeListener(d, c, CD, 'm000050', T0, 200);

    const listening = [A, A, B, B].map((p) => tokens[p]);
    // Fixes 200 listeners with a window of 40, the numbers in the row labels, and leaves only the
    // write pattern to the caller.
    const fanCase = (o: { writes: number; inFlight: number; pacedPerSecond: number }) =>
      fanout(bareA, backend.socketUrl, listening, AB, { from: A, to: B }, { listeners: 200, window: 40, ...o });
    const fan = await fanCase({ writes: 1000, inFlight: 16, pacedPerSecond: 500 });
    // With one write in flight each waits for the one before. Only the rate of this run is
    // printed; the paced figures come from the run above.
    const awaited = await fanCase({ writes: 500, inFlight: 1, pacedPerSecond: 100 });

    const ms = (v: number) => `${v.toFixed(2)} ms`;
    // The write goal is ten times this: a median ping of 0.08 ms allows 0.80 ms.
    const floorPing = median(ping.bare);
    const rows: Row[] = [
      ["write → other client's listener, median", ms(median(latency)), `goal ≤ 10 × ping = ${ms(10 * floorPing)}`],
      ["write → other client's listener, p99", ms(percentile(latency, 99)), ''],
      ["SQLite's own commit of one row (FULL sync), median", ms(median(floorCommit)), 'what each write waits for on this disk, in the figure above'],
      ...sustainedRows(rate, floorRate),
      ['10 000 docs: limit 20 after a cursor, median', ms(median(paged)), `full scan through the engine ${ms(median(scan))}`],
      ['WebSocket ping round trip (floor), median', ms(floorPing), ''],
      ['request round trip through the server, median', ms(median(ping.app)), `floor ${ms(floorPing)}`],
      ['open a chat of 100 messages, median', ms(median(small.open)), ''],
      ['open a chat of 100 000 messages, median', ms(median(large.open)), `goal ≤ 2 × at 100 = ${ms(2 * median(small.open))}`],
      ['older page of a 100-message chat, median', ms(median(small.older)), ''],
      ['older page of a 100 000-message chat, median', ms(median(large.older)), `goal ≤ 2 × at 100 = ${ms(2 * median(small.older))}`],
      ['listener resume in a 100-message chat, median', ms(median(resumeSmall)), ''],
      ['listener resume in a 100 000-message chat, median', ms(median(resumeLarge)), `goal ≤ 2 × at 100 = ${ms(2 * median(resumeSmall))}`],
      ['change → listener holding 100 docs, median', ms(median(apply100)), ''],
      [`change → listener holding ${LARGE} docs, median`, ms(median(applyLarge)), `at 100 docs ${ms(median(apply100))}`],
      ['200 listeners (limit 40), writes flat out (16 in flight)', `${Math.round(fan.rate)} /s`, 'goal ≥ 500 /s'],
      ['200 listeners (limit 40), each write awaited', `${Math.round(awaited.rate)} /s`, 'goal ≥ 500 /s'],
      ['200 listeners (limit 40), paced writes reached', `${Math.round(fan.pacedRate)} /s`, 'asked 500 /s'],
      ['200 listeners (limit 40), delivery p99 at that pace', ms(p99(fan.delivery)), 'goal < 20 ms'],
      ['200 listeners (limit 40), deliveries received', `${fan.delivery.length}`, `of ${fan.expected}`],
    ];
    // Printed before the group and client cases start, so a failure there does not lose these
    // figures.
    print('Local backend on this machine (loopback, SQLite WAL, synchronous=FULL)', rows);
    print("Group fan-out (the group page's listener on every member, the app's own sender)", await groupCases(backend, seeds));
    print('Many clients (each its own user, its own chat)', await clientCases(backend, seeds));
    for (const s of bare) s.close();
    // Emptied so that the cleanup below does not close these sockets again. The clients and the
    // backend do get a second close or stop there, which those calls must tolerate.
    bare.length = 0;
    a.close();
    b.close();
    c.close();
    d.close();
    // Stopped before the emulator starts its cases, so the two servers do not share the machine
    // while one is measured.
    await backend.stop();
    // The emulator's own failure leaves the local figures above standing.
    const emu = await emulatorFigures().catch((e: unknown) => {
      console.log(`\n(The hosted database's emulator failed its cases: ${(e as Error).message}.)`);
      // Undefined means the cases failed, which has just been reported; null means there was no
      // emulator to run. Only null prints the closing note about a missing comparison.
      return undefined;
    });
    if (emu) {
      // For times, where less is better: 2 ms here against 9 ms there prints 4.5 ×. The row for
      // writes per second divides the other way round, so above 1 means the local backend is ahead
      // in both.
      const ratio = (local: number, other: number) => `${(other / local).toFixed(1)} ×`;
      print("The hosted database's emulator, same cases (emulator / local)", [
        ["write → other client's listener, median", ms(emu.latency), ratio(median(latency), emu.latency)],
        ['sustained writes (64 in flight)', `${Math.round(emu.rate)} /s`, `local is ${(rate / emu.rate).toFixed(1)} × faster`],
        ['open a chat of 100 messages, median', ms(emu.open100), ratio(median(small.open), emu.open100)],
      ]);
    } else if (emu === null) console.log("\n(The hosted database's emulator is not installed or BENCH_EMULATOR=0: no comparison.)");
    console.log('');
  } finally {
    for (const s of bare) s.close();
    a.close();
    b.close();
    c.close();
    d.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Catches a rejection that nothing awaits, such as one from a socket callback, and ends the run
// with a failing exit code.
process.on('unhandledRejection', (e: unknown) => {
  console.error(`BENCH failed: ${(e as Error).message}`);
  process.exit(1);
});

// Exits explicitly, so that a handle still open cannot keep the process alive. By now main has
// finished its own cleanup.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(`BENCH failed: ${(e as Error).message}`);
    process.exit(1);
  },
);
