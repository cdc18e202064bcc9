// A message to a large group reads the user documents of only the members
// who have a device registered (the others could be pushed nothing), and
// what the hub knows of devices follows registration, removal and a restart.
import type { DocumentData } from '../../src/platform/database/database.types';
import { defaultRules } from '../rules';
import { openSqlite } from '../store/sqlite';
import { tempDir } from '../test/support/harness';
import { pushNewGroupMessages } from './groupMessagePushes';
import { PushHub } from './pushHub';

const [A, B, C, D] = ['+15550006001', '+15550006002', '+15550006003', '+15550006004'];
const G = `${A}--1700000000000`;

test('only members with a device have their user document read, and those still get their push', () => {
  const tmp = tempDir();
  const db = openSqlite(tmp.dir);
  const hub = new PushHub(db, () => 1, defaultRules);
  const tokenB = hub.register(B);
  // Two devices of C's, both removed again.
  const tokenC = hub.register(C);
  const tokenC2 = hub.register(C);
  hub.deleteDevice(C, tokenC);
  expect(hub.hasDevice(C)).toBe(true);
  hub.deleteDevice(C, tokenC2);
  expect([A, B, C, D].map((p) => hub.hasDevice(p))).toEqual([false, true, false, false]);
  // Known again from the table after a restart.
  expect([A, B, C, D].map((p) => new PushHub(db, () => 1, defaultRules).hasDevice(p))).toEqual([false, true, false, false]);

  const docs: Record<string, DocumentData> = {
    [`groups/${G}`]: { name: 'Hikers', memberslist: [A, B, C, D] },
    [`users/${B}`]: { notificationTokens: [tokenB] },
    [`users/${C}`]: { notificationTokens: [tokenC] },
    [`users/${D}`]: { notificationTokens: [] },
  };
  const read: string[] = [];
  const sent: string[] = [];
  const send = hub.sendToUser.bind(hub);
  hub.sendToUser = (phone, tokens, data) => {
    sent.push(phone);
    return send(phone, tokens, data);
  };
  const message = { type: 0, sendby: A, content: 'hi', timestamp: 5 };
  pushNewGroupMessages(
    [{ path: `groups/${G}/groupChats/5--${A}`, parent: `groups/${G}/groupChats`, before: undefined, after: message }],
    (p) => {
      read.push(p);
      return docs[p];
    },
    hub,
    (line) => {
      throw new Error(line);
    },
  );
  expect(read.filter((p) => p.startsWith('users/'))).toEqual([`users/${B}`]);
  expect(sent).toEqual([B]);
  db.close();
  tmp.remove();
});
