/** @jest-environment node */
import { getChatId } from '../../src/utils/chatId';
import { newMessageTitle } from '../../backend/push/messagePushes';
import { emulatorJar, RecordingSender, startEmulatorStore, type EmulatorStore } from '../test/emulatorStore';
import { onDeviceTopicRequest } from './deviceTopics';
import { onGroupDeleted, onTopicRequestWritten } from './groupTopics';
import { onMessageCreated } from './messagePush';

const jar = emulatorJar('the functions handlers');

const A = '+15550001111';
const B = '+15550002222';
const C = '+15550003333';
const D = '+15550004444';

if (!jar) {
  test.skip('functions handlers (firebase emulator)', () => {});
} else {
  let env: EmulatorStore;
  let push: RecordingSender;
  let lines: string[];
  const log = (line: string) => lines.push(line);

  beforeAll(async () => {
    env = await startEmulatorStore(jar);
  }, 120_000);
  afterAll(async () => {
    await env?.stop();
  });
  beforeEach(async () => {
    push = new RecordingSender();
    lines = [];
    await env.db.recursiveDelete(env.db.collection('users'));
    await env.db.recursiveDelete(env.db.collection('groups'));
  });

  describe('a new one-to-one message', () => {
    const chat = getChatId(A, B);
    const params = { chatId: chat, chatIdAgain: chat };

    beforeEach(() =>
      env.seed({
        [`users/${A}`]: { nickname: 'Ann', notificationTokens: ['tokA'] },
        [`users/${B}`]: { nickname: 'Bob', notificationTokens: ['tokB1', 'tokB2', 'tokB1'], notificationsMap: { ntm: 'Neue Nachricht(en)', nim: 'Neues Bild' } },
      }),
    );

    test("goes to each of the recipient's tokens once, worded in the recipient's language, without its text", async () => {
      await onMessageCreated(env.store, push, params, { from: A, to: B, type: 1, content: 'secret words' }, log);
      expect(push.calls).toEqual([
        {
          kind: 'send',
          tokens: ['tokB1', 'tokB2'],
          push: {
            data: { title: newMessageTitle, body: 'Ann', titleMultilang: 'Neues Bild', bodyMultilang: 'Ann', peerid: A },
            notification: { title: 'Neues Bild', body: 'Ann' },
          },
        },
      ]);
      expect(JSON.stringify(push.calls)).not.toContain('secret words');
    });

    test.each([
      ["under another chat's path", { chatId: chat, chatIdAgain: getChatId(A, C) }, { from: A, to: B, type: 0 }],
      ["whose parties are not the chat's", params, { from: A, to: C, type: 0 }],
      ['to oneself', { chatId: getChatId(A, A), chatIdAgain: getChatId(A, A) }, { from: A, to: A, type: 0 }],
      ['to a recipient without devices', params, { from: B, to: A, type: 0, tokensOfA: [] }],
      ['without a sender', params, { to: B, type: 0 }],
    ])('sends nothing for a message %s', async (_name, where, message) => {
      if ('tokensOfA' in message) await env.seed({ [`users/${A}`]: { nickname: 'Ann', notificationTokens: [] } });
      await onMessageCreated(env.store, push, where, message, log);
      expect(push.calls).toEqual([]);
    });

    test('a failing push service is logged by its code, never with the phone or a token', async () => {
      const failing = new RecordingSender();
      failing.sendToTokens = () => Promise.reject(Object.assign(new Error(`tokB1 for ${B}`), { code: 'messaging/internal-error' }));
      await onMessageCreated(env.store, failing, params, { from: A, to: B, type: 0 }, log);
      expect(lines).toEqual(['PUSH NOT SENT: messaging/internal-error']);
    });
  });

  describe('group topics', () => {
    const group = `${A}--1700000000000`;
    const topic = '155500011111700000000000';
    const members = { memberslist: [A, B, C], adminlist: [A] };
    const request = (time: number, phone: string) => `${group}--${time}--${phone}`;

    beforeEach(() =>
      env.seed({
        [`groups/${group}`]: members,
        [`users/${A}`]: { notificationTokens: ['tokA'] },
        [`users/${B}`]: { notificationTokens: ['tokB1', 'tokB2'] },
        [`users/${C}`]: {},
        [`users/${D}`]: { notificationTokens: ['tokD'] },
      }),
    );

    test("a subscription puts the devices of the group's current members on its topic, not the tokens it carries", async () => {
      await onTopicRequestWritten(env.store, push, request(1, A), { iDfltrd: topic, notificationTokens: ['tokD', 'forged'], type: 'subscribe' }, log);
      expect(push.calls).toEqual([{ kind: 'subscribe', tokens: ['tokA', 'tokB1', 'tokB2'], topic }]);
    });

    test.each([
      ["takes a former member's devices off the topic", D, [{ kind: 'unsubscribe', tokens: ['tokD'], topic }]],
      ['leaves a current member on it', B, []],
    ])('an unsubscription %s', async (_name, phone, expected) => {
      await onTopicRequestWritten(env.store, push, request(2, phone), { iDfltrd: topic, notificationTokens: [], type: 'unsubscribe' }, log);
      expect(push.calls).toEqual(expected);
    });

    test.each([
      ["names another group's topic", request(3, A), { iDfltrd: '999', type: 'subscribe' }],
      ['is for a group that does not exist', `${B}--1--4--${A}`, { iDfltrd: '155500022221', type: 'subscribe' }],
      ['has an id of another form', 'not-a-request', { iDfltrd: topic, type: 'subscribe' }],
    ])('a request that %s changes nothing', async (_name, id, data) => {
      await onTopicRequestWritten(env.store, push, id, data, log);
      expect(push.calls).toEqual([]);
    });

    test("a deleted group's topic is left by every device of its last members", async () => {
      await onGroupDeleted(env.store, push, group, members, log);
      expect(push.calls).toEqual([{ kind: 'unsubscribe', tokens: ['tokA', 'tokB1', 'tokB2'], topic }]);
    });

    test('a failed topic change is logged without tokens', async () => {
      push.failing.add(topic);
      await onGroupDeleted(env.store, push, group, members, log);
      expect(lines).toEqual(['GROUP TOPIC NOT CHANGED: messaging/internal-error']);
    });
  });

  describe('a device topic request', () => {
    let next = 0;
    beforeEach(() => env.seed({ [`users/${A}`]: { notificationTokens: ['tokOld', 'tokWeb'] }, [`users/${B}`]: { notificationTokens: ['tokB'] } }));

    test.each([
      [
        'joins a shared topic with its own token',
        { phone: A, token: 'tokWeb', topic: 'USERS-WEB', subscribe: true },
        [{ kind: 'subscribe', tokens: ['tokWeb'], topic: 'USERS-WEB' }],
        [],
      ],
      [
        "joins its own phone's topic",
        { phone: A, token: 'tokWeb', topic: '15550001111', subscribe: true },
        [{ kind: 'subscribe', tokens: ['tokWeb'], topic: '15550001111' }],
        [],
      ],
      [
        'leaves a topic with its own token',
        { phone: A, token: 'tokOld', topic: '15550001111', subscribe: false },
        [{ kind: 'unsubscribe', tokens: ['tokOld'], topic: '15550001111' }],
        [],
      ],
      ["may not join another phone's topic", { phone: A, token: 'tokWeb', topic: '15550002222', subscribe: true }, [], ['DEVICE TOPIC NOT CHANGED: topic-not-allowed']],
      ["may not move another phone's token", { phone: A, token: 'tokB', topic: 'USERS', subscribe: false }, [], ['DEVICE TOPIC NOT CHANGED: token-of-another-device']],
      ['of a phone without a user document', { phone: D, token: 'tokD', topic: 'USERS', subscribe: true }, [], ['DEVICE TOPIC NOT CHANGED: token-of-another-device']],
      ['names a topic the push service refuses', { phone: A, token: 'tokWeb', topic: 'USERS WEB', subscribe: true }, [], ['DEVICE TOPIC NOT CHANGED: malformed-topic']],
      ['says neither yes nor no', { phone: A, token: 'tokWeb', topic: 'USERS', subscribe: 'yes' }, [], ['DEVICE TOPIC NOT CHANGED: malformed-request']],
    ])('%s, and is deleted', async (_name, data, calls, logged) => {
      const id = `req${++next}`;
      await env.seed({ [`pushTopicRequests/${id}`]: data });
      await onDeviceTopicRequest(env.store, push, id, data, log);
      expect(push.calls).toEqual(calls);
      expect(lines).toEqual(logged);
      expect((await env.db.doc(`pushTopicRequests/${id}`).get()).exists).toBe(false);
    });

    test('is deleted when the push service fails', async () => {
      await env.seed({ 'pushTopicRequests/failing': { phone: A, token: 'tokWeb', topic: 'USERS', subscribe: true } });
      push.failing.add('USERS');
      await onDeviceTopicRequest(env.store, push, 'failing', { phone: A, token: 'tokWeb', topic: 'USERS', subscribe: true }, log);
      expect(lines).toEqual(['DEVICE TOPIC NOT CHANGED: messaging/internal-error']);
      expect((await env.db.doc('pushTopicRequests/failing').get()).exists).toBe(false);
    });
  });
}
