import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { JoinedUserModel } from '../../models/joinedUserModel';
import { doc, getDoc, setDoc } from '../../platform/database';
import type { Database, DocumentData } from '../../platform/database/database.types';
import { createMemoryDatabase } from '../../platform/database/memory';
import { installKeys } from '../../platform/keys';
import { createMemoryKeys } from '../../platform/keys/keys.memory';
import { currentLocalization, getTranslated } from '../../i18n';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { useProvided } from '../../state/stateScope';
import { StatusProvider } from '../../services/providers/statusProvider';
import { ann, ben, HomeRig, me } from '../home/testing/homeRig';
import { Status } from './Status';
import type { StoryClock } from './storyClock';
import { PostingMenu } from './StatusSheets';
import { StatusView } from './StatusView';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const NOW = Date.now();
const HOUR = 3_600_000;
const text = (id: number, caption = `t${id}`) => ({ id, type: 'text', caption, bgcolor: 'ff455a64' });

function statusOf(phone: string, items: DocumentData[], extra: DocumentData = {}): DocumentData {
  return { phone, phoneVariants: [phone], itemsList: items, viewerList: [], viewerListwithtime: [], publishedOn: NOW, expiringOn: NOW + HOUR, ...extra };
}

/** A clock the test moves by hand. */
function manualClock(start = NOW): StoryClock & { advance(ms: number): void } {
  let now = start;
  const ticks = new Set<() => void>();
  return {
    now: () => now,
    every: (_ms, tick) => {
      ticks.add(tick);
      return () => ticks.delete(tick);
    },
    advance(ms) {
      now += ms;
      for (const tick of [...ticks]) tick();
    },
  };
}

let provided: { status: StatusProvider; contacts: AvailableContactsProvider } | null = null;
function Probe({ children }: { children: React.ReactNode }) {
  provided = { status: useProvided(StatusProvider), contacts: useProvided(AvailableContactsProvider) };
  return <>{children}</>;
}

async function openTab(db: Database) {
  render(
    <HomeRig db={db}>
      {() => (
        <Probe>
          <Status currentUserNo={me} nickname="Me" photoUrl={null} phoneNumberVariants={[me]} />
        </Probe>
      )}
    </HomeRig>,
  );
  await waitFor(() => expect(screen.getByTestId('status.own.subtitle')).not.toHaveTextContent(getTranslated('loading')));
  return provided!;
}

const read = async (db: Database, phone: string) => (await getDoc(doc(db, 'status', phone))).data();

describe('the own status row', () => {
  test('a text status is posted from the menu, a blank one posts nothing, and the row follows the document', async () => {
    const db = createMemoryDatabase();
    await openTab(db);
    expect(screen.getByTestId('status.own.subtitle')).toHaveTextContent(getTranslated('taptoupdtstatus'));
    fireEvent.press(screen.getByTestId('status.own'));
    fireEvent.press(await screen.findByTestId('status.add.text'));
    const input = await screen.findByTestId('status.text.input');
    fireEvent.changeText(input, '   ');
    await act(async () => fireEvent.press(screen.getByTestId('status.text.send')));
    expect(await read(db, me)).toBeUndefined();
    expect(screen.getByTestId('status.text')).toBeTruthy();
    fireEvent.press(screen.getByTestId('status.text.palette'));
    fireEvent.changeText(input, '  Hello there  ');
    await act(async () => fireEvent.press(screen.getByTestId('status.text.send')));
    await waitFor(() => expect(screen.queryByTestId('status.text')).toBeNull());
    const data = await read(db, me);
    expect(data?.itemsList).toEqual([expect.objectContaining({ type: 'text', caption: 'Hello there', bgcolor: 'ff7b1fa2' })]);
    await waitFor(() => expect(screen.getByTestId('status.own.subtitle')).toHaveTextContent(getTranslated('taptoview')));
    expect(screen.getByTestId('status.own.viewers.count')).toHaveTextContent('0');
  });

  test('Escape closes the posting menu, then the delete question, and then has nothing left to close', async () => {
    const keys = createMemoryKeys();
    const restore = installKeys(keys);
    try {
      const db = createMemoryDatabase();
      await setDoc(doc(db, 'status', me), statusOf(me, [text(1)]));
      await openTab(db);
      await waitFor(() => expect(screen.getByTestId('status.own.subtitle')).toHaveTextContent(getTranslated('taptoview')));
      fireEvent.press(screen.getByTestId('status.own.add'));
      await screen.findByTestId('status.add.text');
      let closed = false;
      act(() => {
        closed = keys.pressEscape();
      });
      expect(closed).toBe(true);
      // The sheets fade out; what counts is that they were told to close.
      expect(screen.UNSAFE_getByType(PostingMenu).props.visible).toBe(false);
      fireEvent.press(screen.getByTestId('status.own.edit'));
      fireEvent.press(await screen.findByTestId('status.mine.0.delete'));
      await screen.findByTestId('status.delete.confirm');
      closed = false;
      act(() => {
        closed = keys.pressEscape();
      });
      expect(closed).toBe(true);
      expect(screen.UNSAFE_getByProps({ testID: 'status.delete.dialog' }).props.visible).toBe(false);
      expect(keys.pressEscape()).toBe(false);
      expect(await read(db, me)).toBeDefined();
    } finally {
      restore();
    }
  });

  test('deleting one of two items keeps the other; deleting the only one empties the row', async () => {
    const db = createMemoryDatabase();
    await setDoc(doc(db, 'status', me), statusOf(me, [text(1), text(2)]));
    await openTab(db);
    await waitFor(() => expect(screen.getByTestId('status.own.subtitle')).toHaveTextContent(getTranslated('taptoview')));
    for (const left of [[2], []]) {
      fireEvent.press(screen.getByTestId('status.own.edit'));
      fireEvent.press(await screen.findByTestId('status.mine.0.delete'));
      await act(async () => fireEvent.press(await screen.findByTestId('status.delete.confirm')));
      await waitFor(async () => expect(((await read(db, me))?.itemsList as DocumentData[] | undefined)?.map((i) => i.id) ?? []).toEqual(left));
    }
    await waitFor(() => expect(screen.getByTestId('status.own.subtitle')).toHaveTextContent(getTranslated('taptoupdtstatus')));
    expect(provided!.status.isLoading).toBe(false);
  });

  test('the viewers sheet lists the latest viewer first, by the phone-book name before the nickname', async () => {
    const db = createMemoryDatabase();
    const stranger = '+15550109999';
    await setDoc(doc(db, 'users', ben), { nickname: 'Benny' });
    await setDoc(doc(db, 'users', ann), { nickname: 'Annie' });
    const viewers = {
      viewerList: [stranger, ann, ben],
      viewerListwithtime: [
        { phone: stranger, time: NOW - 9 },
        { phone: ann, time: NOW - 5 },
        { phone: ben, time: NOW - 1 },
      ],
    };
    await setDoc(doc(db, 'status', me), statusOf(me, [text(1)], viewers));
    const { contacts } = await openTab(db);
    contacts.phoneBook.set(ann, 'Ann Saved');
    await waitFor(() => expect(screen.getByTestId('status.own.viewers.count')).toHaveTextContent('3'));
    // The count is said as well as shown.
    fireEvent.press(screen.getByRole('button', { name: 'Viewers, 3' }));
    await waitFor(() => expect(screen.getByTestId('status.viewers.0.name')).toHaveTextContent('Benny'));
    // Ann has a nickname of her own, but the name saved in the phone book comes first.
    expect(screen.getByTestId('status.viewers.1.name')).toHaveTextContent('Ann Saved');
    // No user document and no saved name: the phone itself.
    await waitFor(() => expect(screen.getByTestId('status.viewers.2.name')).toHaveTextContent(stranger));
  });

  test.each([
    ['no viewers', { viewerList: [], viewerListwithtime: [] }, '0'],
    ['a viewer without a timed record', { viewerList: [ann], viewerListwithtime: [] }, '1'],
  ])('the eye opens no sheet with %s', async (_name, viewers, count) => {
    const db = createMemoryDatabase();
    await setDoc(doc(db, 'status', me), statusOf(me, [text(1)], viewers));
    await openTab(db);
    await waitFor(() => expect(screen.getByTestId('status.own.viewers.count')).toHaveTextContent(count));
    fireEvent.press(screen.getByTestId('status.own.viewers'));
    await act(async () => {});
    expect(screen.queryByTestId('status.viewers')).toBeNull();
  });
});

describe("contacts' statuses", () => {
  test('a found contact is listed with its ring; the first search hides the list until it ends', async () => {
    const db = createMemoryDatabase();
    await setDoc(doc(db, 'status', ann), statusOf(ann, [text(1), text(2), text(3)], { [me]: [1, 3], visibleTo: [me] }));
    const { status } = await openTab(db);
    expect(screen.getByTestId('status.searching')).toBeTruthy();
    status.connect(db);
    await act(async () => status.searchContactStatus(me, [new JoinedUserModel(ann, 'Ann')]));
    await waitFor(() => expect(screen.getByTestId(`status.contact.${ann}`)).toHaveTextContent(/Ann/));
    expect(screen.getAllByTestId(`status.contact.${ann}.ring.arc.seen`)).toHaveLength(2);
    expect(screen.getAllByTestId(`status.contact.${ann}.ring.arc.new`)).toHaveLength(1);
    expect(screen.queryByTestId('status.searching')).toBeNull();
  });

  test('no contact with a status says so', async () => {
    const db = createMemoryDatabase();
    const { status } = await openTab(db);
    status.connect(db);
    await act(async () => status.searchContactStatus(me, []));
    expect(screen.getByTestId('status.none')).toBeTruthy();
  });
});

describe('the story viewer', () => {
  async function watch(db: Database, publisher: string, onComplete?: (p: string) => void) {
    const clock = manualClock();
    const snapshot = await getDoc(doc(db, 'status', publisher));
    render(<HomeRig db={db}>{() => <StatusView statusDoc={snapshot} currentUserNo={me} publisherName="Ann" onComplete={onComplete} clock={clock} />}</HomeRig>);
    await screen.findByTestId('status.view');
    return clock;
  }

  test("watching two items records both and one viewer entry, then completes with the publisher's phone", async () => {
    const db = createMemoryDatabase();
    await setDoc(doc(db, 'status', ann), statusOf(ann, [text(1, 'first'), text(2, 'second')]));
    const done = jest.fn();
    const clock = await watch(db, ann, done);
    expect(screen.getByText('first')).toBeTruthy();
    await act(async () => clock.advance(3000));
    expect(screen.getByText('second')).toBeTruthy();
    await waitFor(async () => expect((await read(db, ann))?.[me]).toEqual([1, 2]));
    await act(async () => clock.advance(3000));
    expect(done).toHaveBeenCalledWith(ann);
    const data = await read(db, ann);
    expect(data?.viewerList).toEqual([me]);
    expect(data?.viewerListwithtime).toEqual([{ phone: me, time: NOW }]);
  });

  test('holding pauses the page; tapping the right side moves on at once', async () => {
    const db = createMemoryDatabase();
    await setDoc(doc(db, 'status', ann), statusOf(ann, [text(1, 'first'), text(2, 'second')]));
    const clock = await watch(db, ann);
    fireEvent(screen.getByTestId('status.view.next'), 'longPress');
    await act(async () => clock.advance(5000));
    expect(screen.getByText('first')).toBeTruthy();
    fireEvent(screen.getByTestId('status.view.next'), 'pressOut');
    fireEvent.press(screen.getByTestId('status.view.next'));
    expect(screen.getByText('second')).toBeTruthy();
  });

  test('an item that was deleted while being watched is not brought back', async () => {
    const db = createMemoryDatabase();
    await setDoc(doc(db, 'status', ann), statusOf(ann, [text(1, 'first'), text(2, 'second')]));
    const clock = await watch(db, ann);
    await waitFor(async () => expect((await read(db, ann))?.[me]).toEqual([1]));
    await act(async () => {
      const { deleteDoc } = await import('../../platform/database');
      await deleteDoc(doc(db, 'status', ann));
    });
    await act(async () => clock.advance(3000));
    expect(screen.getByText('second')).toBeTruthy();
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(await read(db, ann)).toBeUndefined();
  });
});
