import { ChatStatus } from '../../configs';
import { doc, getDoc, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { getChatId } from '../../utils/chatId';
import { currentLocalization, getTranslated } from '../../i18n';
import { chatMenuEntries, chatMenuState, runChatMenuAction, type ChatMenuValue } from './chatMenu';
import { A, B } from './testing/chatWorld';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

describe('entries', () => {
  test.each<[string, boolean, boolean, number | undefined, boolean, ChatMenuValue[]]>([
    ['a new chat', false, false, undefined, false, ['hide', 'lock', 'block', 'set_wallpaper', 'tutorial']],
    ['an accepted chat with a wallpaper', false, false, ChatStatus.accepted, true, ['hide', 'lock', 'block', 'remove_wallpaper', 'tutorial']],
    ['a hidden, locked, blocked chat', true, true, ChatStatus.blocked, false, ['unhide', 'unlock', 'unblock', 'set_wallpaper', 'tutorial']],
    ['a request received', false, true, ChatStatus.pending, false, ['hide', 'unlock', 'block', 'set_wallpaper', 'tutorial']],
  ])('%s', (_name, hidden, locked, chatStatus, hasWallpaper, values) => {
    expect(chatMenuEntries({ hidden, locked, chatStatus, hasWallpaper }).map((e) => e.value)).toEqual(values);
  });

  test('the state comes from the own lists and the peer record', () => {
    expect(chatMenuState({ hidden: [B], locked: ['+1999'] }, { chatStatus: 0, wallpaper: '/w.jpg' }, B)).toEqual({
      hidden: true,
      locked: false,
      chatStatus: 0,
      hasWallpaper: true,
    });
    expect(chatMenuState(undefined, undefined, B)).toEqual({ hidden: false, locked: false, chatStatus: undefined, hasWallpaper: false });
  });
});

describe('actions', () => {
  async function setUp() {
    const db = createMemoryDatabase(createMemoryEngine());
    await setDoc(doc(db, 'users', A), { phone: A, hidden: [], locked: [] });
    await setDoc(doc(db, 'users', A, 'chatsWith', 'chatsWith'), { [B]: ChatStatus.accepted });
    await setDoc(doc(db, 'users', B, 'chatsWith', 'chatsWith'), { [A]: ChatStatus.accepted });
    const toasts: string[] = [];
    const calls: string[] = [];
    const deps = {
      db,
      me: A,
      peer: B,
      toast: (t: string) => toasts.push(t),
      removeWallpaper: async (p: string) => void calls.push(`remove ${p}`),
      pickWallpaper: () => void calls.push('pick'),
    };
    const state = async () => {
      const user = (await getDoc(doc(db, 'users', A))).data();
      return {
        hidden: user?.hidden,
        locked: user?.locked,
        mine: (await getDoc(doc(db, 'users', A, 'chatsWith', 'chatsWith'))).get(B),
        theirs: (await getDoc(doc(db, 'users', B, 'chatsWith', 'chatsWith'))).get(A),
        presence: (await getDoc(doc(db, 'messages', getChatId(A, B)))).get(A),
      };
    };
    return { deps, toasts, calls, state };
  }

  test('each entry writes what it says, and only that', async () => {
    const { deps, toasts, calls, state } = await setUp();
    const run = async (value: ChatMenuValue) => {
      await runChatMenuAction(value, deps);
      return state();
    };
    expect(await run('hide')).toMatchObject({ hidden: [B], locked: [] });
    expect(await run('unhide')).toMatchObject({ hidden: [] });
    expect(await run('lock')).toMatchObject({ locked: [B], hidden: [] });
    expect(await run('unlock')).toMatchObject({ locked: [] });

    const blocked = await run('block');
    expect([blocked.mine, blocked.theirs, typeof blocked.presence]).toEqual([ChatStatus.blocked, ChatStatus.accepted, 'number']);
    const unblocked = await run('unblock');
    expect([unblocked.mine, unblocked.theirs]).toEqual([ChatStatus.accepted, ChatStatus.accepted]);

    await run('set_wallpaper');
    await run('remove_wallpaper');
    await run('tutorial');
    expect(calls).toEqual(['pick', `remove ${B}`]);
    expect(toasts).toEqual([getTranslated('unblocked'), getTranslated('vsmsg')]);
  });

  test('a failed write is told to the user', async () => {
    const { deps, toasts } = await setUp();
    await runChatMenuAction('remove_wallpaper', { ...deps, removeWallpaper: () => Promise.reject(new Error('disk')) });
    expect(toasts).toEqual([getTranslated('actionfailed')]);
  });
});
