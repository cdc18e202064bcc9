// Two devices over one in-memory database held to the backend's rules, with
// the scripted engine between them.
import type { Call } from '../../models/call';
import { createMemoryEngine } from '../../platform/database/memory';
import { createMemoryKeepAwake } from '../../platform/keepAwake/keepAwake.memory';
import { createSwitchboard } from '../../platform/rtc/rtc.memory';
import { createMemoryTone } from '../../platform/tone/tone.memory';
import { ruledDatabase } from '../chat/testing/ruledDatabase';
import { CallSession, RING_TIME_MS } from './callSession';
import { placeCall } from './placeCall';
import { rejectCall } from './rejectCall';
import type { Ticker } from './stopwatch';

const A = '+15550001111';
const B = '+15550002222';
/**
 * The clock starts at this time, and dial stamps the call with it. The same value then forms the
 * path of both history entries, so a test must dial before it moves the clock, or entry reads a
 * path nobody wrote.
 */
const T = 1_700_000_000_000;

/**
 * CallSession.start returns nothing to wait for, so tests let its promise chains and listeners
 * settle by yielding to the event loop twenty times. A longer chain of awaits would need more
 * rounds.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Both devices share one stored state, one switchboard and one clock. Tone, keep-awake, ticks,
 * close count and the offline switch belong to each device, so a test can tell which side acted.
 */
function world(isVideoCall = false, photos = { caller: '', callee: '' }) {
  const engine = createMemoryEngine();
  // The seed goes straight to the engine, past the per-phone rules. Counters start at 0, so a
  // pick-up recorded twice would read 2 instead of 1.
  engine.commit([
    { kind: 'set', path: `users/${A}`, data: { phone: A, audioCallMade: 0, videoCallMade: 0 }, merge: false },
    { kind: 'set', path: `users/${B}`, data: { phone: B, audioCallRecieved: 0, videoCallRecieved: 0 }, merge: false },
    { kind: 'set', path: 'dashboard/chatdata', data: { audiocallsmade: 0, videocallsmade: 0 }, merge: false },
  ]);
  // Every write of the signal counts, also one that changes nothing stored.
  let signals = 0;
  // Engines are listed in the order they are created. The tests start the caller first, so
  // engines[0] is the caller's and engines[1] the callee's.
  const rtc = createSwitchboard();
  let clock = T;
  // Ring timers are collected here and fire only when a test runs them; moving the clock does not
  // set them off.
  const rings: (() => void)[] = [];
  const toasts: string[] = [];
  const device = (phone: string) => {
    const tone = createMemoryTone();
    const keepAwake = createMemoryKeepAwake();
    const ticks: (() => void)[] = [];
    const ticker: Ticker = { every: (_ms, tick) => (ticks.push(tick), () => ticks.splice(ticks.indexOf(tick), 1)) };
    let closed = 0;
    let offline = false;
    const ruled = ruledDatabase(engine, phone);
    const db = {
      ...ruled,
      // Going offline stops commits only; listeners and reads carry on. The code is "unavailable"
      // rather than "permission-denied", so markFinished throws it on instead of falling back to
      // the own entry.
      async commit(ops: Parameters<typeof ruled.commit>[0]) {
        if (offline) throw Object.assign(new Error('offline'), { code: 'unavailable' });
        await ruled.commit(ops);
        // Counted after the awaited commit, so a batch the rules refuse adds nothing.
        signals += ops.filter((op) => op.path === `users/${B}/recent/callended`).length;
      },
    };
    const open = (call: Call) =>
      new CallSession(call, phone, {
        db,
        rtc,
        tone,
        keepAwake,
        ice: async () => ({ iceServers: [], iceTransportPolicy: 'all' }),
        // Read at each use, so a session already open sees the time moved by later.
        now: () => clock,
        ticker,
        timers: { after: (ms, run) => (expect(ms).toBe(RING_TIME_MS), rings.push(run), () => rings.splice(rings.indexOf(run), 1)) },
        cancelNotifications: () => undefined,
        fail: (key) => toasts.push(`${phone} ${key}`),
        reloadHistory: () => undefined,
        close: () => void closed++,
      });
    // The close count is handed out as a function, since a plain number would stay at the 0 it had
    // when the device was made.
    return { db, tone, keepAwake, ticks, open, closed: () => closed, goOffline: () => void (offline = true) };
  };
  const a = device(A);
  const b = device(B);
  const dial = async () => {
    const placed = await placeCall(
      a.db,
      { currentUserNo: A, fromPhone: A, fromNickname: 'Ann', fromPhotoUrl: photos.caller, toPhone: B, toNickname: 'Ben', toPhotoUrl: photos.callee, isVideoCall },
      {
        now: () => clock,
        randomBytes: (n) => new Uint8Array(n).fill(7),
      },
    );
    // A busy or failed result stops the test here with its kind as the message, rather than at a
    // later, less telling assertion.
    if (placed.kind !== 'made') throw new Error(placed.kind);
    return placed.call;
  };
  /** The callee's copy, as its incoming-call layer reads it. */
  const incoming = async () => (await import('../../models/call')).Call.fromMap(engine.read(`call/${B}`)!);
  return {
    engine,
    rtc,
    a,
    b,
    dial,
    incoming,
    toasts,
    rings,
    signals: () => signals,
    later: (ms: number) => (clock += ms),
    entry: (owner: string) => engine.read(`users/${owner}/callhistory/${T}`),
    calls: () => [engine.read(`call/${A}`), engine.read(`call/${B}`)],
  };
}

describe('a call between two devices', () => {
  test('answered: pick-up, counters, mute seen by the peer, one end, one signal', async () => {
    const w = world();
    const caller = w.a.open(await w.dial());
    caller.start();
    await flush();
    expect(w.a.tone.playing).toBe(true);
    // The callee's entry reads "missedcall" from the start and keeps it until a pick-up or an end
    // overwrites it.
    expect([w.entry(A)?.STATUS, w.entry(B)?.STATUS]).toEqual(['calling', 'missedcall']);

    w.later(5000);
    const callee = w.b.open(await w.incoming());
    callee.start();
    await flush();
    expect(w.a.tone.playing).toBe(false);
    expect([w.entry(A)?.STATUS, w.entry(B)?.STATUS, w.entry(A)?.STARTED, w.entry(A)?.ISJOINEDEVER]).toEqual(['pickedup', 'pickedup', T + 5000, true]);
    // Both devices get onUserJoined, but only the caller's calls markPickedUp, so each counter
    // rises by one and not two.
    expect([w.engine.read(`users/${A}`)?.audioCallMade, w.engine.read(`users/${B}`)?.audioCallRecieved, w.engine.read('dashboard/chatdata')?.audiocallsmade]).toEqual([
      1, 1, 1,
    ]);
    expect([caller.shownStatus, callee.shownStatus]).toEqual(['pickedup', 'pickedup']);
    // Both stopwatches count from the pick-up.
    w.a.ticks.forEach((t) => t());
    // The seconds come from the number of ticks, not from the clock: one tick gives 1 although the
    // clock moved by 5000 ms.
    expect(caller.seconds).toBe(1);

    // The mute travels through the database: the callee writes ISMUTED into its own entry, which
    // is the one the caller's session listens to.
    callee.toggleMute();
    await flush();
    expect(caller.peerMuted).toBe(true);

    w.later(60_000);
    await caller.end();
    await flush();
    // The end time is the start plus both clock steps: 5000 + 60 000 = 65 000 ms after T.
    expect([w.entry(A)?.STATUS, w.entry(B)?.STATUS, w.entry(B)?.ENDED]).toEqual(['ended', 'ended', T + 65_000]);
    expect(w.calls()).toEqual([undefined, undefined]);
    // The callee learns of the end from the caller's entry and only releases its media, so it adds
    // no second signal.
    expect(w.signals()).toBe(1);
    expect(w.engine.read(`users/${B}/recent/callended`)).toEqual({ id: B, ENDED: T + 65_000, CALLER: A, CALLID: T, CALLERNAME: 'Ann' });
    expect([callee.shownStatus, callee.users, w.a.closed(), w.b.closed()]).toEqual(['ended', [], 1, 0]);
    expect(w.a.keepAwake.awake.size).toBe(0);
    // The callee's "Call ended" screen is still up, but its microphone and connection went at the hang-up.
    expect([w.rtc.engines[1].calls.at(-1), w.rtc.engines[1].joined, callee.engine, w.b.keepAwake.awake.size]).toEqual(['destroy', null, null, 0]);
    // The callee closes the ended screen: nothing more is written.
    await callee.end();
    // With a finished status end takes the endCall path, which finds no documents left to delete,
    // and then closes the screen.
    expect([w.signals(), w.b.closed()]).toEqual([1, 1]);
    // The session itself asks only for destroy; the "leave" before it is logged by the in-memory
    // engine.
    expect(w.rtc.engines.map((e) => e.calls)).toEqual([
      ['speaker off', 'join voice', 'leave', 'destroy'],
      ['speaker off', 'join voice', 'mute', 'leave', 'destroy'],
    ]);
  });

  test('the caller gives up while the callee still rings', async () => {
    const w = world();
    const caller = w.a.open(await w.dial());
    caller.start();
    await flush();
    await caller.end();
    expect(w.calls()).toEqual([undefined, undefined]);
    expect(w.entry(A)).toMatchObject({ STATUS: 'ended', STARTED: null, ISJOINEDEVER: false });
    // ISJOINEDEVER is true in the callee's entry from the first write, so it says nothing about
    // joining. STARTED still null shows that nobody picked up.
    expect(w.entry(B)).toMatchObject({ STATUS: 'ended', STARTED: null, ISJOINEDEVER: true, TYPE: 'INCOMING' });
    expect([w.signals(), w.a.tone.playing, w.a.closed()]).toEqual([1, false, 1]);
  });

  test('the callee rejects before the caller joined: "rejected" stays, no tone, and closing writes nothing', async () => {
    const w = world();
    const call = await w.dial();
    // The rejection is stored before the caller's session exists, so the first snapshot already
    // reads "rejected" and releases the engine while initialize is still under way.
    await rejectCall(w.b.db, await w.incoming(), T + 1000);
    const caller = w.a.open(call);
    caller.start();
    await flush();
    expect([caller.shownStatus, w.a.tone.playing]).toEqual(['rejected', false]);
    // Rejected: the caller's devices are not held while the screen says so.
    expect([w.rtc.engines[0].joined, w.rtc.members(call.channelId ?? '')]).toEqual([null, []]);
    expect(w.engine.read(`users/${B}/recent/callended`)).not.toHaveProperty('CALLERNAME');
    // The status is already terminal, so end skips markFinished; otherwise "ended" would overwrite
    // "rejected" and a second signal would go out.
    await caller.end();
    expect([w.entry(A)?.STATUS, w.entry(B)?.STATUS, w.signals(), w.a.closed()]).toEqual(['rejected', 'rejected', 1, 1]);
  });

  test('a failed join ends the call visibly', async () => {
    const w = world(true);
    w.rtc.failNextJoin('rtc/no-camera');
    const caller = w.a.open(await w.dial());
    caller.start();
    await flush();
    // Exactly one toast: end would report "callfailed" again if its own writes failed.
    expect(w.toasts).toEqual([`${A} callfailed`]);
    expect([w.calls(), w.entry(A)?.STATUS, w.entry(B)?.STATUS, w.a.closed()]).toEqual([[undefined, undefined], 'ended', 'ended', 1]);
  });

  test.each([
    ['nobody answers: it ends the call as missed', false],
    ['the callee answered: the call runs on', true],
  ])('the ring time comes, %s', async (_, answered) => {
    const w = world();
    const caller = w.a.open(await w.dial());
    caller.start();
    await flush();
    const callee = w.b.open(await w.incoming());
    if (answered) {
      callee.start();
      await flush();
    }
    // Only the caller sets a ring timer, and a pick-up does not cancel it. The callback itself
    // checks for joined users, so it has to be run in both cases.
    expect(w.rings).toHaveLength(1);
    w.later(RING_TIME_MS);
    w.rings.forEach((ring) => ring());
    await flush();
    if (answered) {
      // A deleted document would give an undefined channel_id, so two trues mean both call
      // documents still stand.
      expect([w.calls().map((c) => c?.channel_id !== undefined), w.entry(B)?.STATUS, caller.users.length, w.a.closed()]).toEqual([[true, true], 'pickedup', 1, 0]);
      await caller.end();
      await callee.end();
    } else {
      expect([w.calls(), w.entry(B)?.STATUS, w.entry(B)?.STARTED, w.a.tone.playing, w.a.closed()]).toEqual([[undefined, undefined], 'ended', null, false, 1]);
    }
  });

  test('a third device is refused by the channel', async () => {
    const w = world();
    const caller = w.a.open(await w.dial());
    caller.start();
    await flush();
    const stranger = w.rtc.createEngine();
    // The stranger copies the caller's own join settings and changes only who is joining, so the
    // refusal can rest on nothing but the parties.
    await expect(stranger.joinChannel({ ...w.rtc.engines[0].joined!, self: '+15550003333', peer: A, offerer: false })).rejects.toMatchObject({
      code: 'rtc/channel-refused',
    });
  });
});

describe('a dropped peer', () => {
  test("the callee's side ends both entries and signals once when the caller's device drops", async () => {
    const w = world();
    const caller = w.a.open(await w.dial());
    caller.start();
    await flush();
    const callee = w.b.open(await w.incoming());
    callee.start();
    await flush();
    // The callee's engine reports its peer gone, and onUserOffline writes the end without
    // endDocuments. The call documents therefore stay until a session's end deletes them.
    w.rtc.engines[1].dropPeer();
    await flush();
    expect([w.entry(A)?.STATUS, w.entry(B)?.STATUS, w.signals(), callee.users]).toEqual(['ended', 'ended', 1, []]);
    expect(w.rtc.engines[1].calls.at(-1)).toBe('destroy');
    // alreadyEnded was set by the drop, so this only deletes documents and closes; the signal
    // count stays at 1.
    await callee.end();
    expect(w.signals()).toBe(1);
  });

  test('the connection fails while the database is out of reach: the devices still go at once', async () => {
    const w = world(true);
    const caller = w.a.open(await w.dial());
    caller.start();
    await flush();
    const callee = w.b.open(await w.incoming());
    callee.start();
    await flush();
    w.b.goOffline();
    // The end write fails and is only logged. releaseMedia does not wait for it, which is why the
    // engine is destroyed all the same.
    w.rtc.engines[1].dropPeer();
    await flush();
    // No "ended" came back through the entries, yet nothing is held.
    expect([callee.shownStatus, w.rtc.engines[1].calls.at(-1), callee.engine, w.b.closed()]).toEqual(['pickedup', 'destroy', null, 0]);
    await caller.end();
  });
});

describe('the side a device is on', () => {
  test.each([
    ['voice', false, 'start 1', 'speaker off'],
    ['video', true, 'start 0.5', 'speaker on'],
  ])('a %s call: only the caller hears the calling tone until the callee joins, and the speaker starts as the kind says', async (_, isVideo, start, speaker) => {
    const w = world(isVideo);
    const caller = w.a.open(await w.dial());
    caller.start();
    await flush();
    expect([w.a.tone.log, w.a.tone.playing]).toEqual([[start], true]);
    const callee = w.b.open(await w.incoming());
    callee.start();
    await flush();
    expect([w.a.tone.log, w.b.tone.log]).toEqual([[start, 'stop'], []]);
    expect([caller.speakerOn, callee.speakerOn]).toEqual([isVideo, isVideo]);
    // The speaker is set before the handlers and the join, so it is the first call each engine
    // logs.
    expect([w.rtc.engines[0].calls[0], w.rtc.engines[1].calls[0]]).toEqual([speaker, speaker]);
    await caller.end();
    await callee.end();
  });

  test("muting while the caller's device rings silences the tone and records the mute in the own entry", async () => {
    const w = world();
    const caller = w.a.open(await w.dial());
    caller.start();
    await flush();
    expect(w.a.tone.playing).toBe(true);
    caller.toggleMute();
    await flush();
    // toggleMute stops the tone whichever way it switches, and writes only the muting party's
    // entry, so the callee's stays false.
    expect([w.a.tone.playing, w.entry(A)?.ISMUTED, w.entry(B)?.ISMUTED, w.rtc.engines[0].calls.at(-1)]).toEqual([false, true, false, 'mute']);
    await caller.end();
  });

  test("each entry holds the other party's photo as its picture", async () => {
    const w = world(false, { caller: 'https://example.com/ann.jpg', callee: 'https://example.com/ben.jpg' });
    await w.dial();
    // The pictures are crossed: the caller's entry shows Ben and the callee's shows Ann. Dialling
    // alone writes both, so no session is opened.
    expect([w.entry(A)?.DP, w.entry(B)?.DP]).toEqual(['https://example.com/ben.jpg', 'https://example.com/ann.jpg']);
  });
});
