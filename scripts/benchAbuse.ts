// `npm run bench:abuse`: the local backend under abuse from one ordinary
// account at a time, then all at once, on loopback. Each abuser runs in its
// own process (scripts/bench/abuser.ts) for a few seconds: listeners on one
// document past the per-user limit, frames ten times a document's size,
// readers that stop reading, and a flood of commits into a collection many
// listeners follow. Meanwhile a well-behaved client writes a chat message 10
// times a second and its partner's listener is timed; the backend's resident
// memory is sampled. Every phase is bounded in time.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { collection, doc, limit, onSnapshot, orderBy, query, setDoc } from '../src/platform/database';
import type { Database } from '../src/platform/database';
import type { AbusePlan } from './bench/abuser';
import { writeToListener } from './bench/common';
import { chatPath, client, median, percentile, root, signIn, startBackend } from './bench/harness';

const G1 = '+15550191001';
const G2 = '+15550191002';
const X1 = '+15550192001';
const X2 = '+15550192002';
const X3 = '+15550192003';
const X4 = '+15550192004';
const Y = '+15550192009';
const PHASE_SECONDS = 8;
/** The good client's pace: a busy chat, well within the per-user commit rate. */
const GOOD_PER_SECOND = 10;
/** The resident memory the backend may reach above what it held before the abuse. */
const RSS_BOUND_MB = 256;
const GOAL_P99_MS = 50;

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : Number.NaN;
}

/** The good client's messages, `perSecond` of them for `seconds`; each one's time until the partner's listener has it. */
async function pacedWrites(a: Database, b: Database, path: string, seconds: number, perSecond: number): Promise<{ times: number[]; lost: number }> {
  const sentAt = new Map<string, number>();
  const times: number[] = [];
  let first = true;
  let stop = (): void => undefined;
  await new Promise<void>((ok) => {
    stop = onSnapshot(query(collection(b, path), orderBy('timestamp', 'desc'), limit(50)), (s) => {
      const at = performance.now();
      if (first) {
        first = false;
        ok();
      }
      for (const c of s.docChanges()) {
        const t = sentAt.get(c.doc.id);
        if (t !== undefined && c.type === 'added') {
          times.push(at - t);
          sentAt.delete(c.doc.id);
        }
      }
    });
  });
  const t0 = performance.now();
  const total = seconds * perSecond;
  for (let i = 0; i < total; i++) {
    const wait = t0 + (i * 1000) / perSecond - performance.now();
    if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
    const id = `good-${Date.now()}-${i}`;
    sentAt.set(id, performance.now());
    void setDoc(doc(a, path, id), { from: G1, to: G2, timestamp: Date.now(), content: 'x'.repeat(80) }).catch(() => undefined);
  }
  // What has not arrived within 5 s of the last write counts as lost.
  const settle = performance.now();
  while (sentAt.size > 0 && performance.now() - settle < 5000) await new Promise((ok) => setTimeout(ok, 20));
  stop();
  return { times, lost: sentAt.size };
}

interface Abuser {
  ready: Promise<void>;
  done: Promise<Record<string, number>>;
  kill(): void;
}

function startAbuser(plan: AbusePlan): Abuser {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts/bench/abuser.ts')], {
    cwd: root,
    env: { ...process.env, ABUSE: JSON.stringify(plan) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  let onReady = (): void => undefined;
  const ready = new Promise<void>((ok) => (onReady = ok));
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString();
    if (out.includes('READY')) onReady();
  });
  const done = new Promise<Record<string, number>>((ok) =>
    child.once('exit', () => {
      onReady();
      const last = out.trim().split('\n').pop() ?? '';
      try {
        ok(JSON.parse(last) as Record<string, number>);
      } catch {
        ok({ 'abuser failed': 1 });
      }
    }),
  );
  const kill = (): void => {
    if (child.exitCode === null) child.kill('SIGKILL');
  };
  process.once('exit', kill);
  return { ready, done, kill };
}

interface PhaseResult {
  name: string;
  p50: number;
  p99: number;
  lost: number;
  delivered: number;
  rssPeak: number;
  abuse: Record<string, number>[];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvanta-bench-abuse-'));
  const backend = await startBackend(dataDir);
  const phones = [G1, G2, X1, X2, X3, X4, Y];
  const tokens = Object.fromEntries(await Promise.all(phones.map(async (p) => [p, await signIn(backend.url, p)] as const)));
  const a = client(backend.socketUrl, tokens[G1]);
  const b = client(backend.socketUrl, tokens[G2]);
  const goodChat = chatPath(G1, G2);
  const attacks: Record<string, () => AbusePlan> = {
    'listeners: 25 sockets × 2 000 on one document': () => ({
      socketUrl: backend.socketUrl,
      token: tokens[X1],
      seconds: PHASE_SECONDS,
      attack: { kind: 'listeners', sockets: 25, perSocket: 2000, path: `${chatPath(X1, Y)}/hot`, parties: { from: X1, to: Y } },
    }),
    'frames: 20 sockets sending 10 MB each, again and again': () => ({
      socketUrl: backend.socketUrl,
      token: tokens[X2],
      seconds: PHASE_SECONDS,
      attack: { kind: 'frames', sockets: 20, bytes: 10 * 1000 * 1000, path: `${chatPath(X2, Y)}/big` },
    }),
    'slow readers: 10 that stop reading, a 900 kB document changing 4 × /s': () => ({
      socketUrl: backend.socketUrl,
      token: tokens[X3],
      seconds: PHASE_SECONDS,
      attack: { kind: 'slow', readers: 10, lidsPerReader: 20, docBytes: 900_000, writesPerSecond: 4, path: `${chatPath(X3, Y)}/big`, parties: { from: X3, to: Y } },
    }),
    'commit flood: 4 sockets × 64 in flight, 200 listeners follow': () => ({
      socketUrl: backend.socketUrl,
      token: tokens[X4],
      seconds: PHASE_SECONDS,
      attack: { kind: 'flood', sockets: 4, inFlight: 64, collection: chatPath(X4, Y), parties: { from: X4, to: Y }, listenerToken: tokens[Y], listeners: 200 },
    }),
  };
  const results: PhaseResult[] = [];
  try {
    await setDoc(doc(a, 'users', G1), { name: 'G1' });
    await writeToListener(a, b, goodChat, { from: G1, to: G2 }, 100);
    const rssStart = rssMb(backend.pid);
    const phase = async (name: string, plans: AbusePlan[]): Promise<void> => {
      const abusers = plans.map(startAbuser);
      // Setting up (opening the listeners, say) is not measured; what follows is.
      await Promise.race([Promise.all(abusers.map((x) => x.ready)), new Promise((ok) => setTimeout(ok, 60_000))]);
      let rssPeak = rssMb(backend.pid);
      const sampler = setInterval(() => {
        rssPeak = Math.max(rssPeak, rssMb(backend.pid));
      }, 50);
      const good = await pacedWrites(a, b, goodChat, PHASE_SECONDS, GOOD_PER_SECOND);
      const timer = setTimeout(() => abusers.forEach((x) => x.kill()), 15_000);
      const abuse = await Promise.all(abusers.map((x) => x.done));
      clearTimeout(timer);
      clearInterval(sampler);
      results.push({ name, p50: median(good.times), p99: percentile(good.times, 99), lost: good.lost, delivered: good.times.length, rssPeak, abuse });
      // The next phase starts on a settled server.
      await new Promise((ok) => setTimeout(ok, 1000));
    };
    await phase('quiet (no abuse)', []);
    // ABUSE_ONLY=slow (say) runs the phases whose name starts so; ABUSE_ONLY=all the four at once alone.
    const only = process.env.ABUSE_ONLY;
    const ALL = 'all four at once';
    for (const [name, plan] of Object.entries(attacks)) if (!only || name.startsWith(only)) await phase(name, [plan()]);
    if (!only || ALL.startsWith(only))
      await phase(
        ALL,
        Object.values(attacks).map((p) => p()),
      );

    const ms = (v: number) => (Number.isNaN(v) ? '   —   ' : `${v.toFixed(1)} ms`);
    console.log(
      `\nThe backend under abuse (loopback, ${PHASE_SECONDS} s a phase); the good client writes ${GOOD_PER_SECOND} messages/s, its partner's listener is timed\n`,
    );
    console.log(`  ${'phase'.padEnd(72)}  ${'p50'.padStart(9)}  ${'p99'.padStart(9)}  lost  RSS peak`);
    for (const r of results) {
      console.log(`  ${r.name.padEnd(72)}  ${ms(r.p50).padStart(9)}  ${ms(r.p99).padStart(9)}  ${String(r.lost).padStart(4)}  ${r.rssPeak.toFixed(0).padStart(5)} MB`);
      for (const counts of r.abuse) {
        const line = Object.entries(counts)
          .map(([k, v]) => `${k}: ${v}`)
          .join(', ');
        console.log(`      ${line}`);
      }
    }
    // A phase that lost messages has no p99 worth the name: it counts as missed.
    const worstP99 = Math.max(...results.map((r) => (r.lost > 0 || Number.isNaN(r.p99) ? Infinity : r.p99)));
    const rssPeak = Math.max(...results.map((r) => r.rssPeak));
    console.log(`\n  good client's p99, worst phase: ${ms(worstP99)}   goal < ${GOAL_P99_MS} ms   ${worstP99 < GOAL_P99_MS ? 'met' : 'NOT met'}`);
    console.log(
      `  backend RSS: ${rssStart.toFixed(0)} MB before, ${rssPeak.toFixed(0)} MB at most   bound ${(rssStart + RSS_BOUND_MB).toFixed(0)} MB (before + ${RSS_BOUND_MB} MB)   ${rssPeak <= rssStart + RSS_BOUND_MB ? 'met' : 'NOT met'}\n`,
    );
  } finally {
    a.close();
    b.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(`BENCH failed: ${(e as Error).message}`);
    process.exit(1);
  },
);
