/*
 * Checks who may do what in a group, first on the plain rule functions and then on the rendered
 * details screen. The screen tests share `open`, which builds a fresh world of four users, stores
 * a group record, shows the page as one chosen user and returns that user's database. Tests then
 * press controls by test id and read the stored group and its notices back, so both the view and
 * the writes are covered. Since writes finish after the press, the results are awaited before they
 * are compared.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { getDoc, getDocs, setDoc } from '../../../platform/database';
import type { Database } from '../../../platform/database/database.types';
import { createMemoryPreferences } from '../../../platform/preferences/preferences.memory';
import { usePages } from '../../../navigation/pages';
import { A, B, chatWorld } from '../../../services/chat/testing/chatWorld';
import { getTranslated } from '../../../i18n';
import { FirebaseGroupServices } from '../../../services/providers/groupChatProvider';
import { GroupsListScope } from '../../../services/providers/listStreamScope';
import { Observer } from '../../../services/providers/observer';
import { useProvided } from '../../../state/stateScope';
import { Client } from '../../conversation/testing/harness';
import { useChatScreenSetup } from '../../conversation/testing/screenSetup';
import { detailsControls, mayManage } from './memberRules';
import { GroupDetails } from './GroupDetails';
import { groupDoc, groupMessages } from '../../../configs/refs';

/**
 * C is the plain member of the default group. D is a user of the world but outside that group, and
 * joins when a test passes its own member list.
 */
const C = '+15550003333';
const D = '+15550004444';
const G = `${A}--1000`;
/**
 * Start of the fake clock. The first reading returns exactly this value, which the leave test
 * expects as its notice's timestamp.
 */
const T = 1_700_000_000_000;
const { toasts } = useChatScreenSetup();

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
// The rule tests run first and never open a world, hence the optional call.
afterEach(() => world?.dispose());

/**
 * A stored group record with A as creator, A and B as administrators and C as plain member. Each
 * of the three also gets two fields, one named by the phone and one by the phone plus "-joinedOn".
 * `extra` is spread last and wins over the defaults, but passing a longer member list does not add
 * those two fields for the newcomer. The creation time is noon UTC on 17 May (month 4 counts from
 * 0), so the expected date holds in time zones well to either side of UTC.
 */
const group = (extra: Record<string, unknown> = {}) => ({
  id: G,
  name: 'Hikers',
  description: '',
  type: 'Only Admin Messages Allowed',
  createdby: A,
  createdon: Date.UTC(2026, 4, 17, 12),
  photourl: null,
  iDfltrd: '155500011111000',
  memberslist: [A, B, C],
  adminlist: [A, B],
  ...Object.fromEntries(
    [A, B, C].flatMap((p) => [
      [p, 1000],
      [`${p}-joinedOn`, 1000],
    ]),
  ),
  ...extra,
});

describe('who sees which control', () => {
  // Has a picture, since otherwise the creator's right to remove it could not show up in the
  // table.
  const base = group({ photourl: 'https://example.test/icon' });
  // The limit is compared with the three members of the record: at 3 the group is full and even
  // the creator loses `add`, while at 4 one place is left and an administrator keeps it.
  test.each([
    ['the creator', A, 500, { camera: true, removeIcon: true, edit: true, add: true, leave: false, delete: true }],
    ['an administrator', B, 500, { camera: true, removeIcon: false, edit: true, add: true, leave: true, delete: false }],
    ['a member', C, 500, { camera: false, removeIcon: false, edit: false, add: false, leave: true, delete: false }],
    ['the creator at the member limit', A, 3, { camera: true, removeIcon: true, edit: true, add: false, leave: false, delete: true }],
    ['an administrator under the limit', B, 4, { camera: true, removeIcon: false, edit: true, add: true, leave: true, delete: false }],
  ])('%s', (_n, me, limit, expected) => {
    // Compares the whole set of flags, so a change to one control fails the row even if that
    // control was not the point of the case.
    expect(detailsControls(base, me, limit)).toEqual(expected);
  });

  // Each row reads as actor, target, expected. Together they fix that nobody manages themselves,
  // that the creator is out of an administrator's reach, and that a plain member manages nobody.
  test.each([
    [A, B, true],
    [A, C, true],
    [A, A, false],
    [B, C, true],
    [B, A, false],
    [C, B, false],
    // An administrator who did not create the group leaves the other administrators alone.
    [B, D, false],
    [D, B, false],
  ])('%s manages %s: %s', (me, member, expected) => {
    // D is made an administrator here, because the default record has no second administrator
    // besides the creator for B to be tested against.
    expect(mayManage(group({ memberslist: [A, B, C, D], adminlist: [A, B, D] }), me, member)).toBe(expected);
  });
});

/**
 * Pushes the screen onto the page stack instead of rendering it in place, so that leaving the
 * group has a real page to close. The push sits in an effect because it changes navigation state
 * and must not happen while rendering.
 */
function Launcher({ page }: { page: () => React.ReactNode }) {
  const pages = usePages();
  React.useEffect(() => pages.push(page), [pages, page]);
  return null;
}
/**
 * Puts a member limit into the shared observer before the screen uses it. The comparison stops the
 * value being set again on each render, and without a limit the observer keeps its own.
 */
function Limit({ limit }: { limit?: number }) {
  const observer = useProvided(Observer);
  if (limit !== undefined && observer.groupmemberslimit !== limit) observer.setObserver({ groupmemberslimit: limit });
  return null;
}

/**
 * The group is stored before rendering, so the list stream finds it from the start. `limit` is
 * optional and is meant for tests about a full group.
 */
async function open(me: string, extra: Record<string, unknown> = {}, limit?: number) {
  world = await chatWorld([A, B, C, D]);
  const db = world.users[me].db;
  await setDoc(groupDoc(db, G), group(extra));
  const prefs = await createMemoryPreferences();
  // Each reading moves the clock on by one millisecond, so successive writes get distinct, ordered
  // times. The delays are set to 0 so that tests do not wait for them.
  let clock = T;
  render(
    <Client db={db} name="me">
      {() => (
        <>
          <Limit limit={limit} />
          <Launcher
            page={() => (
              <GroupsListScope stream={() => new FirebaseGroupServices().getGroupsList(db, me)}>
                <GroupDetails
                  model={world.users[me].model}
                  prefs={prefs}
                  currentUserNo={me}
                  groupID={G}
                  services={{ now: () => clock++, delays: { leave: 0, remove: 0 } }}
                />
              </GroupsListScope>
            )}
          />
        </>
      )}
    </Client>,
  );
  // Once the name is shown the group has loaded, and callers can query its cards directly. Member
  // rows read their users separately, so tests still wait for those.
  await screen.findByTestId('group.details.name');
  return db;
}

const notices = async (db: Database) => (await getDocs(groupMessages(db, G))).docs.map((d) => d.data());
/**
 * Uses the query that returns null for a missing element, where the `getBy` form would throw, so
 * absence can be asserted too.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('the details screen', () => {
  test('the creator sees the record and every control but leave; the member count is the whole list', async () => {
    await open(A, { description: 'hills' });
    expect(screen.getByTestId('group.details.createdby').props.children).toBe(`${getTranslated('createdbyu')}, 17/05/2026`);
    expect(screen.getByTestId('group.details.description').props.children).toBe('hills');
    expect(screen.getByTestId('group.details.type').props.children).toBe(getTranslated('onlyadmin'));
    expect(screen.getByText(`3 ${getTranslated('participants')}`)).toBeTruthy();
    expect([shown('group.details.camera'), shown('group.details.edit'), shown('group.details.add'), shown('group.details.delete'), shown('group.details.leave')]).toEqual(
      [true, true, true, true, false],
    );
    // The creator may remove a picture, but this record has none, so there is nothing to offer.
    expect(shown('group.details.removeIcon')).toBe(false);
    // Waiting for B's menu proves that member rows are drawn. Without it, the next check could
    // pass simply because A's row had not appeared yet.
    await screen.findByTestId(`group.details.member.${B}.menu`);
    expect(shown(`group.details.member.${A}.menu`)).toBe(false);
    expect(screen.getByTestId(`group.details.member.${A}.badge`)).toBeTruthy();
  });

  test('a plain member sees no management control, another member’s line names the creator, and no description reads as such', async () => {
    await open(C);
    expect(screen.getByTestId('group.details.createdby').props.children).toBe(`${getTranslated('createdby')} ${A}, 17/05/2026`);
    expect(screen.getByTestId('group.details.description').props.children).toBe(getTranslated('nodesc'));
    // Waits for a member's name before checking for absent menus, for the same reason as in the
    // creator's test. The test users are named by the last four digits of their phone.
    await screen.findByText(`user ${B.slice(-4)}`);
    expect([shown('group.details.camera'), shown('group.details.edit'), shown('group.details.add'), shown('group.details.delete'), shown('group.details.leave')]).toEqual(
      [false, false, false, false, true],
    );
    expect(shown(`group.details.member.${B}.menu`)).toBe(false);
  });

  // D is added as a second administrator, so the test covers all three refusals: the creator, the
  // user's own row and a fellow administrator.
  test('an administrator who is not the creator gets a menu on plain members only', async () => {
    await open(B, { memberslist: [A, B, C, D], adminlist: [A, B, D] });
    await screen.findByTestId(`group.details.member.${C}.menu`);
    // C's menu alone does not show that D's row has been read, so D's name is awaited as well; D's
    // number ends in 4444, giving "user 4444".
    await screen.findByText(`user ${D.slice(-4)}`);
    expect([A, B, D].map((phone) => shown(`group.details.member.${phone}.menu`))).toEqual([false, false, false]);
  });

  // The record has three members, so a limit of 3 is already reached.
  test('at the member limit the add button is gone even for the creator', async () => {
    await open(A, {}, 3);
    expect(shown('group.details.add')).toBe(false);
  });

  test('an administrator leaves: the pages close, then the membership, the notice and the request', async () => {
    const db = await open(B);
    fireEvent.press(screen.getByTestId('group.details.leave'));
    await act(async () => fireEvent.press(screen.getByTestId('group.details.confirm.ok')));
    // The write goes on after the page has closed, so the stored list is polled until B is gone.
    await waitFor(async () => expect((await getDoc(groupDoc(db, G))).get('memberslist')).toEqual([A, C]));
    expect(screen.queryByTestId('group.details.page')).toBeNull();
    const data = (await getDoc(groupDoc(db, G))).data()!;
    // Leaving must clear all traces of B: the administrator entry and both fields kept under the
    // phone. A leftover would not show in the member list, so it is checked here.
    expect([data.adminlist, data[B], data[`${B}-joinedOn`]]).toEqual([[A], undefined, undefined]);
    expect(await notices(db)).toEqual([{ content: `${B} ${getTranslated('leftthegroup')}`, list: [], timestamp: T, sendby: B, isDeleted: false, type: 'removedleft' }]);
  });

  test('the creator makes a member administrator and removes another from the menu, confirming each', async () => {
    const db = await open(A);
    fireEvent.press(await screen.findByTestId(`group.details.member.${C}.menu`));
    fireEvent.press(await screen.findByTestId(`group.details.member.${C}.admin`));
    expect(within(await screen.findByTestId('group.details.confirm')).getByText(getTranslated('setasadmin'))).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('group.details.confirm.ok')));
    await waitFor(async () => expect((await getDoc(groupDoc(db, G))).get('adminlist')).toEqual([A, B, C]));
    // The first change must be finished before the second starts; the busy marker going away is
    // the sign of that.
    await waitFor(() => expect(screen.queryByTestId('group.details.busy')).toBeNull());

    fireEvent.press(await screen.findByTestId(`group.details.member.${B}.menu`));
    fireEvent.press(await screen.findByTestId(`group.details.member.${B}.remove`));
    await act(async () => fireEvent.press(screen.getByTestId('group.details.confirm.ok')));
    await waitFor(async () => expect((await getDoc(groupDoc(db, G))).get('memberslist')).toEqual([A, C]));
    // B was an administrator, so removal has to take the phone out of both lists. C stays in this
    // one from the first step, which shows that the second write did not undo it.
    expect((await getDoc(groupDoc(db, G))).get('adminlist')).toEqual([A, C]);
    // One notice for each change, in the order they were made, each listing the member concerned.
    expect((await notices(db)).map((n) => [n.type, n.list])).toEqual([
      ['UserSetAsAdmin', [C]],
      ['removeduser', [B]],
    ]);
    // The row goes away without reopening the page, which shows that the screen follows the stored
    // group.
    await waitFor(() => expect(screen.queryByTestId(`group.details.member.${B}`)).toBeNull());
  });

  test('cancel changes nothing', async () => {
    const db = await open(A);
    fireEvent.press(await screen.findByTestId(`group.details.member.${C}.menu`));
    fireEvent.press(await screen.findByTestId(`group.details.member.${C}.remove`));
    await act(async () => fireEvent.press(screen.getByTestId('group.details.confirm.cancel')));
    // Both changes in the previous test leave a notice, so an empty list shows that no such change
    // went through. The toast check adds that cancelling is silent.
    expect(await notices(db)).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
