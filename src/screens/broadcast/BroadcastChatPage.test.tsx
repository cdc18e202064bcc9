import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { MessageType } from '../../configs';
import { deleteDoc, setDoc } from '../../platform/database';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { getChatId } from '../../utils/chatId';
import { PairCipher } from '../../services/chat/pairCipher';
import { A, B, chatWorld, gatedDatabase } from '../../services/chat/testing/chatWorld';
import { getTranslated } from '../../i18n';
import { FirebaseBroadcastServices, FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE } from '../../services/providers/broadcastProvider';
import { BroadcastsListScope } from '../../services/providers/listStreamScope';
import { Observer } from '../../services/providers/observer';
import { StateScope, useProvided } from '../../state/stateScope';
import { Client } from '../conversation/testing/harness';
import { useChatScreenSetup } from '../conversation/testing/screenSetup';
import { BroadcastChatPage } from './BroadcastChatPage';
import { broadcastDoc, broadcastMessageDoc } from '../../configs/refs';

const L = `${A}--1000`;
const T = 1_700_000_000_000;
const setup = useChatScreenSetup();

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
afterEach(() => world?.dispose());

const listDoc = (members: string[]) => ({
  id: L,
  name: 'Friends',
  createdby: A,
  createdon: 1000,
  adminlist: [A],
  memberslist: members,
  blacklisted: [],
  timestamplatest: 1000,
});

function Limit({ limit }: { limit?: number }) {
  const observer = useProvided(Observer);
  if (limit !== undefined && observer.broadcastMemberslimit !== limit) observer.setObserver({ broadcastMemberslimit: limit });
  return null;
}

interface OpenOptions {
  readonly limit?: number;
  readonly list?: Record<string, unknown>;
}

/** The screen's database, whose next write a test may fail. */
let gate: ReturnType<typeof gatedDatabase>;

async function open(members: string[], entries: Record<string, Record<string, unknown>> = {}, options: OpenOptions = {}) {
  world = await chatWorld();
  gate = gatedDatabase(world.users[A].db);
  const db = gate.db;
  await setDoc(broadcastDoc(world.users[A].db, L), { ...listDoc(members), ...options.list });
  for (const [id, data] of Object.entries(entries)) await setDoc(broadcastMessageDoc(db, L, id), { sendby: A, isDeleted: false, list: [], ...data });
  const prefs = await createMemoryPreferences();
  // The lists and the pager sit above every page, as the app root provides them.
  render(
    <StateScope types={[FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE]}>
      <BroadcastsListScope stream={() => new FirebaseBroadcastServices().getBroadcastsList(db, A)}>
        <Client db={db} name="A">
          {() => (
            <>
              <Limit limit={options.limit} />
              <BroadcastChatPage
                currentUserNo={A}
                broadcastID={L}
                model={world.users[A].model}
                prefs={prefs}
                services={{ now: () => T, listenDelayMs: 0, readPrivateKey: async () => world.users[A].privateKey }}
              />
            </>
          )}
        </Client>
      </BroadcastsListScope>
    </StateScope>,
  );
  await screen.findByTestId('broadcast.name');
  return db;
}

describe('the broadcast screen', () => {
  test('a typed message goes into the timeline and, sealed, into the recipient chat; the toast counts the copy', async () => {
    await open([B]);
    expect(screen.getByTestId('broadcast.input.text').props.placeholder).toBe(getTranslated('msg'));
    fireEvent.changeText(screen.getByTestId('broadcast.input.text'), '  hello list ');
    await act(async () => fireEvent.press(screen.getByTestId('broadcast.input.send')));
    expect(await screen.findByText('hello list')).toBeTruthy();
    await waitFor(() => expect(setup.toasts()).toContain(`${getTranslated('senttorecp')} 1`));
    expect(screen.getByTestId('broadcast.input.text').props.value).toBe('');
    const chatId = getChatId(A, B);
    const [copy] = world.engine.collectionDocs(`messages/${chatId}/${chatId}`).map((d) => d.data);
    const reader = PairCipher.fromKeys(world.users[B].privateKey, world.engine.read(`users/${A}`)!.publicKey as string);
    expect(reader.open(copy.content)).toEqual({ ok: true, text: 'hello list' });
  });

  test('a text that reads exactly as the deleted marker is drawn as deleted', async () => {
    await open([B], {
      k: { timestamp: 11, type: MessageType.text, content: 'Message is deleted' },
      l: { timestamp: 12, type: MessageType.text, content: 'Message is deleted!' },
    });
    expect(await screen.findByText('Message is deleted!')).toBeTruthy();
    expect(screen.getByTestId('broadcast.message.deleted.k')).toHaveTextContent(getTranslated('msgdeleted'));
    expect(screen.queryByTestId('broadcast.message.deleted.l')).toBeNull();
  });

  test('the bar names the list over the hint that leads to its details', async () => {
    await open([B]);
    const title = screen.getByTestId('broadcast.title');
    expect(within(title).getByTestId('broadcast.name')).toHaveTextContent('Friends');
    expect(within(title).getByText(getTranslated('tapforbroadcastinfo'))).toBeTruthy();
  });

  test('a failed timeline write gives the typed text back, with no count toast', async () => {
    await open([B]);
    gate.failNextWrite(`broadcasts/${L}/broadcastChats`, Object.assign(new Error('down'), { code: 'unavailable' }));
    fireEvent.changeText(screen.getByTestId('broadcast.input.text'), 'keep me');
    await act(async () => fireEvent.press(screen.getByTestId('broadcast.input.send')));
    await waitFor(() => expect(setup.toasts()).toContain(`${getTranslated('broadcastnotsent')} unavailable`));
    expect(screen.getByTestId('broadcast.input.text').props.value).toBe('keep me');
    expect(setup.toasts().some((t) => t.startsWith(getTranslated('senttorecp')))).toBe(false);
    expect(world.engine.collectionDocs(`broadcasts/${L}/broadcastChats`)).toEqual([]);
  });

  test('a list without recipients shows the bar in place of the composer', async () => {
    await open([]);
    expect(await screen.findByText(getTranslated('norecp'))).toBeTruthy();
    expect(screen.queryByTestId('broadcast.input.text')).toBeNull();
  });

  test('entries render by kind', async () => {
    const t = (k: string) => getTranslated(k);
    await open([B], {
      a: { timestamp: 1, type: 'addeduser', list: [B, '+15550009999'], content: '' },
      b: { timestamp: 2, type: 'addeduser', list: [B], content: '' },
      c: { timestamp: 3, type: 'removeduser', list: [B], content: 'x' },
      d: { timestamp: 4, type: 'updatedbroadcastdetails', content: 'x' },
      e: { timestamp: 5, type: 'updatedbroadcastdetailsicon', content: 'x' },
      f: { timestamp: 6, type: 'createdbroadcast', list: [B], content: '' },
      g: { timestamp: 7, type: 'strange', content: 'plain line' },
      h: { timestamp: 8, type: MessageType.text, content: 'gone', isDeleted: true },
      i: { timestamp: 9, type: MessageType.text, content: 'hi there' },
      j: { timestamp: 10, type: MessageType.video, content: 'only-one-part' },
    });
    await screen.findByText('hi there');
    // Ten entries: the list draws them all at once.
    const chip = (id: string) => screen.findByTestId(`broadcast.notice.${id}`);
    const cases: Array<[string, string]> = [
      ['a', `${t('uhaveadded')} 2 ${t('recipients')}`],
      ['b', `${t('uhaveadded')} ${B}`],
      ['c', `${t('youhaveremoved')} ${B}`],
      ['d', t('uhaveupdatedbroadcast')],
      ['e', t('broadcasticonupdtd')],
      ['f', `${t('createdbroadcast')} 1 ${t('recipients')}`],
    ];
    for (const [id, text] of cases) expect((await chip(id)).props.children.props.children).toBe(text);
    expect(screen.getByTestId('broadcast.other.g')).toHaveTextContent('plain line');
    expect(screen.getByTestId('broadcast.message.deleted.h')).toHaveTextContent(t('msgdeleted'));
    expect(screen.getByText('hi there')).toBeTruthy();
    expect(screen.getByTestId('chat.message.unreadable.10')).toBeTruthy();
  });

  test("deleted elsewhere (the owner's other tab): the timeline and name stay, the bar says the list is gone", async () => {
    const db = await open([B], { [`9--${A}`]: { timestamp: 9, type: MessageType.text, content: 'see you all' } });
    await screen.findByText('see you all');
    await act(() => deleteDoc(broadcastDoc(db, L)));
    expect(await screen.findByTestId('broadcast.deleted')).toHaveTextContent(getTranslated('broadcastdeleted'));
    expect(screen.getByText('see you all')).toBeTruthy();
    expect(screen.getByTestId('broadcast.name')).toHaveTextContent('Friends');
    expect(screen.queryByTestId('broadcast.input.text')).toBeNull();
  });
});

describe('the broadcast details', () => {
  test('the title opens the details; a recipient is removed after the question, and the owner deletes the list', async () => {
    await open([B, '+15550007777']);
    fireEvent.press(screen.getByTestId('broadcast.title'));
    fireEvent.press(await screen.findByTestId('broadcast.details.remove.+15550007777'));
    await act(async () => fireEvent.press(await screen.findByTestId('group.details.confirm.ok')));
    await waitFor(() => expect(world.engine.read(`broadcasts/${L}`)?.memberslist).toEqual([B]));
    fireEvent.press(screen.getByTestId('broadcast.details.delete'));
    await act(async () => fireEvent.press(await screen.findByTestId('group.details.confirm.ok')));
    // The pages close first; the list goes a moment later.
    expect(world.engine.read(`broadcasts/${L}`)).toBeDefined();
    await waitFor(() => expect(world.engine.read(`broadcasts/${L}`)).toBeUndefined());
    expect(screen.queryByTestId('broadcast.details.page')).toBeNull();
  });

  test.each([
    ['one fewer recipient than the limit', [B], 2, true],
    ['exactly at the limit', [B, '+15550007777'], 2, false],
    ['above the limit', [B, '+15550007777'], 1, false],
    ['the default limit', [B], undefined, true],
  ])('the add button with %s', async (_name, members, limit, shown) => {
    await open(members, {}, { limit });
    fireEvent.press(screen.getByTestId('broadcast.title'));
    expect(await screen.findByText(`${members.length} ${getTranslated('recipients')}  `)).toBeTruthy();
    expect(screen.queryByTestId('broadcast.details.add') !== null).toBe(shown);
  });

  test.each([
    ['an empty description', '', () => getTranslated('nodesc')],
    ['a description of blanks, kept as written', '  ', () => '  '],
    ['a description', 'weekend plans', () => 'weekend plans'],
  ])('the details show %s', async (_name, description, shown) => {
    await open([B], {}, { list: { description } });
    fireEvent.press(screen.getByTestId('broadcast.title'));
    expect((await screen.findByTestId('broadcast.details.description')).props.children).toBe(shown());
  });

  test('editing from the details writes the name and a notice', async () => {
    await open([B]);
    fireEvent.press(screen.getByTestId('broadcast.title'));
    fireEvent.press(await screen.findByTestId('broadcast.details.edit'));
    fireEvent.changeText(await screen.findByTestId('broadcast.edit.name'), 'Renamed');
    await act(async () => fireEvent.press(screen.getByTestId('broadcast.edit.save')));
    await waitFor(() => expect(world.engine.read(`broadcasts/${L}`)?.name).toBe('Renamed'));
    expect(await screen.findByText('Renamed')).toBeTruthy();
  });
});

describe('the entry menu', () => {
  test('a long press on an own text offers delete; deleting removes the entry and its document', async () => {
    await open([B], { [`9--${A}`]: { timestamp: 9, type: MessageType.text, content: 'take back' } });
    await screen.findByText('take back');
    fireEvent(screen.getByTestId(`broadcast.message.9--${A}`), 'longPress');
    const item = await screen.findByTestId('broadcast.menu.delete');
    expect(within(item).getByText(getTranslated('dltforme'))).toBeTruthy();
    await act(async () => fireEvent.press(item));
    await waitFor(() => expect(screen.queryByText('take back')).toBeNull());
    expect(world.engine.read(`broadcasts/${L}/broadcastChats/9--${A}`)).toBeUndefined();
    expect(setup.toasts()).toContain(getTranslated('deleted'));
  });
});
