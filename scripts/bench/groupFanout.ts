// A large group as the app uses it: every member's socket holds the group
// page's own message listener, and one member posts with the app's own
// sender (the message, then the group's "latesttimestamp"). Measured: the
// server's CPU per message (from its process's counters), how soon members
// hear of each message, the round trip of another client meanwhile, and how
// far the server's memory grows. The members' sockets are read on threads of
// their own (listenerCrew.ts), the sender and the other client on this one.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { Dbkeys } from '../../src/configs/dbkeys';
import type { DocumentData } from '../../src/platform/database';
import { groupChatQuery } from '../../src/services/groups/groupLive';
import { GroupSender } from '../../src/services/groups/groupSender';
import { loadOrCreateSigningKey } from '../../backend/auth/signingKey';
import { Sessions } from '../../backend/auth/sessions';
import { DocStore } from '../../backend/store/docStore';
import { openSqlite } from '../../backend/store/sqlite';
import { BareSocket, client, cpuMs } from './harness';
import { crewNow, ListenerCrew } from './listenerCrew';

const T0 = 1_700_000_000_000;
const CAP_MS = 20_000;
const WARM_UP_MESSAGES = 40;
const MEMBERS_PER_THREAD = 64;
const MAX_THREADS = 8;

export const groupMember = (i: number): string => `+1555030${String(i).padStart(4, '0')}`;

export interface GroupSeed {
  readonly id: string;
  readonly members: readonly string[];
  readonly data: DocumentData;
}

/** A group of `size` members, written into the data folder before the backend starts; members joined one after another. */
export function seedGroup(dataDir: string, id: string, size: number): GroupSeed {
  const members = Array.from({ length: size }, (_, i) => groupMember(i));
  const data: DocumentData = {
    [Dbkeys.groupID]: id,
    [Dbkeys.groupNAME]: 'Bench group',
    [Dbkeys.groupCREATEDBY]: members[0],
    [Dbkeys.groupCREATEDON]: T0,
    [Dbkeys.groupMEMBERSLIST]: members,
    [Dbkeys.groupADMINLIST]: [members[0]],
    [Dbkeys.groupTYPE]: Dbkeys.groupTYPEallusersmessageallowed,
    [Dbkeys.groupLATESTMESSAGETIME]: T0,
    ...Object.fromEntries(members.map((m, i) => [`${m}-joinedOn`, T0 + i])),
  };
  const db = openSqlite(dataDir);
  new DocStore(db, Date.now).commit([{ kind: 'set', path: `groups/${id}`, data, merge: false }], () => undefined);
  db.close();
  return { id, members, data };
}

/** Session tokens for many users at once, made in the data folder as a sign-in would (sign-in codes are rate-limited). */
export function mintTokens(dataDir: string, phones: readonly string[]): Map<string, string> {
  const db = openSqlite(dataDir);
  const sessions = new Sessions(db, loadOrCreateSigningKey(dataDir), Date.now, 24 * 60 * 60_000);
  const out = new Map<string, string>();
  db.transaction(() => {
    for (const p of phones) out.set(p, sessions.issue(p).token);
  })();
  db.close();
  return out;
}

function rssMb(pid: number): number {
  const line =
    readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('VmRSS:')) ?? '';
  return Number(line.replace(/\D+/g, '')) / 1024;
}

export interface GroupFanoutResult {
  readonly members: number;
  readonly messages: number;
  readonly askedPerSecond: number;
  readonly cpuPerMessage: number;
  /** Of it, the main thread's: the rest is the disk syncs', the checkpoint's and the collector's threads. */
  readonly mainPerMessage: number;
  /** The same, measured on as many messages again with no other client on the server: the messages' own cost. */
  readonly ownPerMessage: number;
  readonly ownMainPerMessage: number;
  /** Message sent → each member's event. */
  readonly delivery: number[];
  /** Message sent → the last member's event, one per message. */
  readonly lastMember: number[];
  readonly received: number;
  readonly expected: number;
  readonly pingIdle: number[];
  /** The server's CPU a second while only the pings ran, in ms. */
  readonly idlePerSecond: number;
  readonly idleMainPerSecond: number;
  readonly pingBusy: number[];
  readonly rssStart: number;
  readonly rssPeak: number;
}

/** Pings until told to stop, one at a time; `times` fills as they come back. */
async function pingRounds(s: BareSocket, until: () => boolean, gapMs: number, times: number[] = []): Promise<number[]> {
  while (!until()) {
    const t0 = performance.now();
    await s.request({ op: 'ping' });
    times.push(performance.now() - t0);
    await new Promise((ok) => setTimeout(ok, gapMs));
  }
  return times;
}

/**
 * `members` of the group listen; member 0 posts `messages` at `perSecond`.
 * `tokens` holds a token for every member and for `pinger`, another user.
 */
export async function groupFanout(
  socketUrl: string,
  serverPid: number,
  group: GroupSeed,
  tokens: ReadonlyMap<string, string>,
  pinger: string,
  options: { members: number; perSecond: number; messages: number },
): Promise<GroupFanoutResult> {
  const members = group.members.slice(0, options.members);
  const other = await BareSocket.open(socketUrl, tokens.get(pinger) ?? '');
  // The server's own CPU while only the other client pings, for a second or two, before the members come.
  const idle0 = { cpu: cpuMs(serverPid), main: cpuMs(serverPid, true), at: performance.now() };
  const pingIdleEnd = performance.now() + 3000;
  const pingIdle = await pingRounds(other, () => performance.now() > pingIdleEnd, 10);
  const idleSeconds = (performance.now() - idle0.at) / 1000;
  const idlePerSecond = (cpuMs(serverPid) - idle0.cpu) / idleSeconds;
  const idleMainPerSecond = (cpuMs(serverPid, true) - idle0.main) / idleSeconds;
  const rssStart = rssMb(serverPid);
  let rssPeak = rssStart;
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, rssMb(serverPid))), 100);

  const poster = client(socketUrl, tokens.get(members[0]) ?? '');
  let crew: ListenerCrew | null = null;
  try {
    // The spec the group page's own query sends.
    const specOf = (m: string) => groupChatQuery(poster, group.id, group.data[`${m}-joinedOn`] as number).spec;
    const listening = await ListenerCrew.open(
      {
        socketUrl,
        prefix: `"path":"groups/${group.id}/groupChats/`,
        sockets: members.map((m) => ({ token: tokens.get(m) ?? '', listens: [{ lid: 'group', spec: specOf(m) }] })),
      },
      Math.min(MAX_THREADS, Math.ceil(members.length / MEMBERS_PER_THREAD)),
    );
    crew = listening;
    let stamp = Date.now();
    const sender = new GroupSender({
      db: poster,
      groupID: group.id,
      me: members[0],
      now: () => stamp,
      group: () => group.data,
      senderName: () => 'Poster',
      replyTo: () => null,
      onSent: () => undefined,
      toast: (text) => console.error(`BENCH poster toast: ${text}`),
    });
    // Warmed up first, as a running server is: after one message only, the compiler's threads were
    // still at the fan-out's code through the measured ones, at about a third of their CPU.
    await new Promise((ok) => setTimeout(ok, 200));
    for (let i = 0; i < WARM_UP_MESSAGES; i++) {
      stamp = Math.max(stamp + 1, Date.now());
      sender.send(`warm up ${i}`, 0);
      await new Promise((ok) => setTimeout(ok, 25));
    }
    await new Promise((ok) => setTimeout(ok, 1000));

    /** Each measured message's id → when it was sent, on the clock the member threads note arrivals by. */
    const sentAt = new Map<string, number>();
    const interval = 1000 / options.perSecond;
    /** Posts the messages at the rate and waits until each member has them all; the server's CPU meanwhile. */
    const post = async (): Promise<{ sent: number; cpu: number; main: number; ids: string[] }> => {
      const ids: string[] = [];
      const cpu0 = cpuMs(serverPid);
      const main0 = cpuMs(serverPid, true);
      const p0 = performance.now();
      let sent = 0;
      while (sent < options.messages && performance.now() - p0 < CAP_MS) {
        const wait = p0 + sent * interval - performance.now();
        if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
        stamp = Math.max(stamp + 1, Date.now());
        const id = `${stamp}--${members[0]}`;
        ids.push(id);
        sentAt.set(id, crewNow());
        sender.send(`message ${sent}`, 0);
        sent++;
      }
      const settle = performance.now();
      while ((await listening.count(ids)) < ids.length * members.length && performance.now() - settle < 5_000) await new Promise((ok) => setTimeout(ok, 20));
      return { sent, cpu: cpuMs(serverPid) - cpu0, main: cpuMs(serverPid, true) - main0, ids };
    };
    let posting = true;
    const pingBusy: number[] = [];
    const busyPings = pingRounds(other, () => !posting, 10, pingBusy);
    const withPings = await post();
    posting = false;
    await busyPings;
    const heard = await listening.heard(withPings.ids);
    const since = (i: number) => sentAt.get(withPings.ids[i]) ?? 0;
    const delivery = heard.flatMap((times, i) => times.map((t) => t - since(i)));
    const lastMember = heard.flatMap((times, i) => (times.length === members.length ? [Math.max(...times) - since(i)] : []));
    // Again with nobody else on the server: the pings, at 100 a second, would be much of the CPU on a machine where waking a process is dear.
    await new Promise((ok) => setTimeout(ok, 500));
    const alone = await post();
    const sent = withPings.sent;
    return {
      members: members.length,
      messages: sent,
      askedPerSecond: options.perSecond,
      cpuPerMessage: withPings.cpu / sent,
      mainPerMessage: withPings.main / sent,
      ownPerMessage: alone.cpu / alone.sent,
      ownMainPerMessage: alone.main / alone.sent,
      delivery,
      lastMember,
      received: await listening.count([...withPings.ids, ...alone.ids]),
      expected: (sent + alone.sent) * members.length,
      pingIdle,
      idlePerSecond,
      idleMainPerSecond,
      pingBusy,
      rssStart,
      rssPeak,
    };
  } finally {
    clearInterval(sampler);
    await crew?.close();
    poster.close();
    other.close();
  }
}
