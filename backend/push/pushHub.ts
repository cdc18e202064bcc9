// Push messaging: device tokens bound to a phone, topic subscriptions, and a
// durable per-device queue. A message stays queued until the device acks it,
// so a device that is offline gets it when it reconnects.
import { randomBytes } from 'node:crypto';

import { DatabaseError } from '../../src/platform/database/errors';
import type { PushMessage } from '../../src/platform/database/local/protocol';
import type { AccessRules } from '../rules';
import type { Sqlite } from '../store/sqlite';

export interface PushSink {
  deliver(message: PushMessage): void;
}

const MAX_QUEUED_PER_DEVICE = 1000;
const QUEUE_TTL_MS = 28 * 24 * 60 * 60_000;
const MAX_DATA_BYTES = 4096;
/** The push service's topic names. */
export const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const DEVICE_TOKEN = /^[0-9a-f]{32}$/;

type PushTarget = { readonly topic: string } | { readonly token: string };

function validatePushData(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new DatabaseError('invalid-argument', 'The message data must be an object of strings.');
  }
  for (const [k, v] of Object.entries(data)) {
    if (k === '' || typeof v !== 'string') throw new DatabaseError('invalid-argument', 'The message data must be an object of strings.');
  }
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_DATA_BYTES) {
    throw new DatabaseError('invalid-argument', `The message data is over ${MAX_DATA_BYTES} bytes.`);
  }
  return data as Record<string, string>;
}

export class PushHub {
  private readonly sinks = new Map<string, Set<PushSink>>();
  /** Phone → devices registered to it: a message to a group asks this of every member. */
  private readonly deviceCounts = new Map<string, number>();
  private readonly st;

  constructor(
    private readonly db: Sqlite,
    private readonly now: () => number,
    private readonly rules: AccessRules,
  ) {
    this.st = {
      owner: db.prepare<[string], { phone: string }>('SELECT phone FROM push_devices WHERE token = ?'),
      addDevice: db.prepare('INSERT INTO push_devices (token, phone, created) VALUES (?, ?, ?)'),
      dropDevice: db.prepare('DELETE FROM push_devices WHERE token = ?'),
      dropTopics: db.prepare('DELETE FROM push_topics WHERE token = ?'),
      dropQueue: db.prepare('DELETE FROM push_queue WHERE token = ?'),
      subscribe: db.prepare('INSERT OR IGNORE INTO push_topics (token, topic) VALUES (?, ?)'),
      unsubscribe: db.prepare('DELETE FROM push_topics WHERE token = ? AND topic = ?'),
      subscribers: db.prepare<[string], { token: string }>('SELECT token FROM push_topics WHERE topic = ?'),
      devices: db.prepare<[string], { token: string }>('SELECT token FROM push_devices WHERE phone = ?'),
      dropTopic: db.prepare('DELETE FROM push_topics WHERE topic = ?'),
      enqueue: db.prepare('INSERT INTO push_queue (mid, token, message, created) VALUES (?, ?, ?, ?)'),
      trim: db.prepare(
        `DELETE FROM push_queue WHERE token = ? AND seq NOT IN
           (SELECT seq FROM push_queue WHERE token = ? ORDER BY seq DESC LIMIT ${MAX_QUEUED_PER_DEVICE})`,
      ),
      queued: db.prepare<[string], { message: string }>('SELECT message FROM push_queue WHERE token = ? ORDER BY seq'),
      ack: db.prepare('DELETE FROM push_queue WHERE token = ? AND mid = ?'),
    };
    db.prepare('DELETE FROM push_queue WHERE created < ?').run(now() - QUEUE_TTL_MS);
    for (const row of db.prepare<[], { phone: string; n: number }>('SELECT phone, COUNT(*) AS n FROM push_devices GROUP BY phone').all()) {
      this.deviceCounts.set(row.phone, row.n);
    }
  }

  register(phone: string): string {
    const token = randomBytes(16).toString('hex');
    this.st.addDevice.run(token, phone, this.now());
    this.deviceCounts.set(phone, (this.deviceCounts.get(phone) ?? 0) + 1);
    return token;
  }

  /** Whether any device is registered to the phone (a push to anyone else reaches nothing). */
  hasDevice(phone: string): boolean {
    return this.deviceCounts.has(phone);
  }

  /** Throws unless the device token is registered to `phone`. */
  private own(phone: string | null, token: unknown): string {
    if (phone === null) throw new DatabaseError('unauthenticated', 'Sign in first.');
    if (typeof token !== 'string' || !DEVICE_TOKEN.test(token)) {
      throw new DatabaseError('invalid-argument', 'The device token is malformed.');
    }
    const row = this.st.owner.get(token);
    if (!row) throw new DatabaseError('not-found', 'This device token is not registered.');
    if (row.phone !== phone) throw new DatabaseError('permission-denied', 'This device token belongs to another account.');
    return token;
  }

  attach(phone: string | null, token: unknown, sink: PushSink): string {
    const t = this.own(phone, token);
    let set = this.sinks.get(t);
    if (!set) this.sinks.set(t, (set = new Set()));
    set.add(sink);
    for (const row of this.st.queued.all(t)) sink.deliver(JSON.parse(row.message) as PushMessage);
    return t;
  }

  detach(token: string, sink: PushSink): void {
    const set = this.sinks.get(token);
    set?.delete(sink);
    if (set?.size === 0) this.sinks.delete(token);
  }

  subscribe(phone: string | null, token: unknown, topic: unknown, on: boolean): void {
    const t = this.own(phone, token);
    if (typeof topic !== 'string' || !TOPIC.test(topic)) throw new DatabaseError('invalid-argument', 'The topic name is malformed.');
    if (on && !this.rules.topic({ phone, topic })) throw new DatabaseError('permission-denied', 'You may not subscribe to this topic.');
    if (on) this.st.subscribe.run(t, topic);
    else this.st.unsubscribe.run(t, topic);
  }

  /** The devices registered to a phone: the only tokens the server puts on a group's topic. */
  devicesOf(phone: string): string[] {
    return this.st.devices.all(phone).map((r) => r.token);
  }

  /** Server-side topic changes, made for the group documents; no caller is checked here. */
  joinTopic(token: string, topic: string): void {
    if (TOPIC.test(topic)) this.st.subscribe.run(token, topic);
  }

  leaveTopic(token: string, topic: string): void {
    this.st.unsubscribe.run(token, topic);
  }

  dropTopic(topic: string): void {
    this.st.dropTopic.run(topic);
  }

  deleteDevice(phone: string | null, token: unknown): void {
    const t = this.own(phone, token);
    this.db.transaction(() => {
      this.st.dropTopics.run(t);
      this.st.dropQueue.run(t);
      this.st.dropDevice.run(t);
    })();
    // own() found it registered to this phone.
    const left = (this.deviceCounts.get(phone as string) ?? 1) - 1;
    if (left > 0) this.deviceCounts.set(phone as string, left);
    else this.deviceCounts.delete(phone as string);
  }

  ack(token: string, mids: unknown): void {
    if (!Array.isArray(mids) || mids.some((m) => typeof m !== 'string')) {
      throw new DatabaseError('invalid-argument', 'mids must be a list of message ids.');
    }
    this.db.transaction(() => {
      for (const mid of mids as string[]) this.st.ack.run(token, mid);
    })();
  }

  /**
   * Sends to the devices a user listed that are registered to that user; a
   * token of another account, or an unknown one, is skipped.
   */
  sendToUser(phone: string, tokens: readonly string[], data: unknown): number {
    let sent = 0;
    for (const token of new Set(tokens)) {
      if (!DEVICE_TOKEN.test(token) || this.st.owner.get(token)?.phone !== phone) continue;
      this.send({ token }, data);
      sent++;
    }
    return sent;
  }

  /** Queues the message durably for every target device, then hands it to the connected ones. */
  send(target: PushTarget, data: unknown): { messageId: string; devices: number } {
    const clean = validatePushData(data);
    let tokens: string[];
    if ('topic' in target) {
      if (typeof target.topic !== 'string' || !TOPIC.test(target.topic)) {
        throw new DatabaseError('invalid-argument', 'The topic name is malformed.');
      }
      tokens = this.st.subscribers.all(target.topic).map((r) => r.token);
    } else {
      if (typeof target.token !== 'string' || !this.st.owner.get(target.token)) {
        throw new DatabaseError('not-found', 'This device token is not registered.');
      }
      tokens = [target.token];
    }
    const message: PushMessage = {
      messageId: randomBytes(12).toString('hex'),
      data: clean,
      ...('topic' in target ? { from: `/topics/${target.topic}` } : {}),
      sentTime: this.now(),
    };
    const text = JSON.stringify(message);
    this.db.transaction(() => {
      for (const t of tokens) {
        this.st.enqueue.run(message.messageId, t, text, message.sentTime);
        this.st.trim.run(t, t);
      }
    })();
    for (const t of tokens) for (const sink of this.sinks.get(t) ?? []) sink.deliver(message);
    return { messageId: message.messageId, devices: tokens.length };
  }
}
