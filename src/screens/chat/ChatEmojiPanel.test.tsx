import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { currentLocalization, getTranslated } from '../../i18n';
import { MAX_RECENT_EMOJI, withRecent } from '../conversation/utils/emojiCatalogue';
import { client, press, startMediaRig, twoChats } from '../conversation/testing/mediaRig';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let rig: ReturnType<typeof startMediaRig>;
let listeners: Map<string, ((e: unknown) => void)[]>;
// The soft keyboard's show and hide, as the system reports them.
const keyboardEvent = (name: string) => listeners.get(name)?.forEach((l) => l({ endCoordinates: { height: 300, width: 390, screenX: 0, screenY: 544 } }));
beforeEach(() => {
  rig = startMediaRig();
  listeners = new Map();
  const add = Keyboard.addListener.bind(Keyboard);
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    listeners.set(event, [...(listeners.get(event) ?? []), listener as (e: unknown) => void]);
    return add(event, listener);
  });
});
afterEach(() => rig.end());

const field = () => client('A').getByTestId('chat.input.text');
const panel = () => client('A').queryByTestId('chat.emoji.panel');

test('the panel opens on the recent emoji; a chosen emoji goes at the end with the cursor after it, and leads the recent ones next time', async () => {
  await twoChats(rig);
  await act(async () => fireEvent.changeText(field(), 'see you'));
  // The user puts the cursor after "see".
  await act(async () => fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } }));
  await press('A', 'chat.input.emoji');
  expect(panel()).toBeTruthy();
  expect(client('A').getByTestId('chat.emoji.tab.recent').props.accessibilityState).toMatchObject({ selected: true });
  expect(client('A').getByTestId('chat.emoji.norecents')).toHaveTextContent(getTranslated('norecents'));

  await press('A', 'chat.emoji.tab.smileys');
  await press('A', 'chat.emoji.cell.😃');
  expect(field().props.value).toBe('see you😃');
  expect(field().props.selection).toEqual({ start: 'see you😃'.length, end: 'see you😃'.length });
  await press('A', 'chat.emoji.backspace');
  expect(field().props.value).toBe('see you');
  expect(field().props.selection).toEqual({ start: 7, end: 7 });
  // Typing hands the cursor back to the field.
  await act(async () => fireEvent.changeText(field(), 'see you!'));
  expect(field().props.selection).toBeUndefined();

  // Closed and opened again: the panel is on the recent ones, which now hold the emoji.
  await press('A', 'chat.input.emoji');
  expect(panel()).toBeNull();
  await press('A', 'chat.input.emoji');
  const recent = await client('A').findByTestId('chat.emoji.list.recent');
  expect(within(recent).getByTestId('chat.emoji.cell.😃')).toBeTruthy();
});

test('the panel gives way to the soft keyboard and comes back when it closes', async () => {
  await twoChats(rig);
  await press('A', 'chat.input.emoji');
  expect(panel()).toBeTruthy();
  await act(async () => keyboardEvent('keyboardDidShow'));
  expect(panel()).toBeNull();
  await act(async () => keyboardEvent('keyboardDidHide'));
  await waitFor(() => expect(panel()).toBeTruthy());
});

test.each([
  ['a new emoji goes first', ['😀', '😃'], '😄', ['😄', '😀', '😃']],
  ['a chosen one moves to the front, once', ['😀', '😃', '😄'], '😄', ['😄', '😀', '😃']],
  [
    `past ${MAX_RECENT_EMOJI} the oldest falls off`,
    Array.from({ length: MAX_RECENT_EMOJI }, (_, i) => String(i)),
    'new',
    ['new', ...Array.from({ length: MAX_RECENT_EMOJI - 1 }, (_, i) => String(i))],
  ],
])('the recent emoji: %s', (_, before, chosen, after) => {
  expect(withRecent(before, chosen)).toEqual(after);
});
