// The web's page stack, under the pages API the app uses.
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Button, Text, TextInput } from 'react-native';

import { currentLocalization } from '../i18n';
import { PagesNavigator, usePages } from './pages.web';

jest.mock('./pageStack', () => jest.requireActual('./pageStack.web'));
jest.mock('./InertWhenHidden', () => jest.requireActual('./InertWhenHidden.web'));
// Counts the loads of the stack's code, which the first page must not wait for.
const mockStackLoads = jest.fn();
jest.mock('./webPageStack', () => {
  mockStackLoads();
  return jest.requireActual('./webPageStack');
});

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

function Page({ name }: { name: string }): React.JSX.Element {
  const pages = usePages();
  const [draft, setDraft] = useState('');
  return (
    <>
      <Text>{`page ${name}`}</Text>
      <TextInput testID={`draft ${name}`} value={draft} onChangeText={setDraft} />
      <Button title={`push from ${name}`} onPress={() => pages.push(() => <Page name={`${name}+`} />)} />
      <Button title={`replace ${name}`} onPress={() => pages.replace(() => <Page name={`${name}r`} />)} />
      <Button title={`pop ${name}`} onPress={() => pages.pop()} />
      <Button title={`top from ${name}`} onPress={() => pages.popToTop()} />
      <Text>{`can go back ${String(pages.canGoBack())}`}</Text>
    </>
  );
}

/** The frame of the page holding the text: shown or hidden, and whether focus can enter it. */
function frameOf(text: string): { hidden: boolean; inert: boolean } {
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  if (!node) throw new Error(`no page frame around ${text}`);
  return { hidden: node.props['aria-hidden'] === true, inert: node.props.inert === true };
}

test('pages are pushed, replaced and popped; the pages below stay mounted, hidden, with their state', async () => {
  render(<PagesNavigator home={() => <Page name="home" />} />);
  // The first page draws at once, before the stack's code is there, and keeps its state when it comes.
  expect(screen.getByText('page home')).toBeTruthy();
  expect(mockStackLoads).not.toHaveBeenCalled();
  expect(screen.getByText('can go back false')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('draft home'), 'half a message');

  fireEvent.press(screen.getByText('push from home'));
  expect(await screen.findByText('page home+')).toBeTruthy();
  expect(frameOf('page home')).toEqual({ hidden: true, inert: true });
  expect(frameOf('page home+')).toEqual({ hidden: false, inert: false });
  expect(screen.getByText('can go back true')).toBeTruthy();

  fireEvent.press(screen.getByText('replace home+'));
  expect(await screen.findByText('page home+r')).toBeTruthy();
  expect(screen.queryByText('page home+')).toBeNull();

  fireEvent.press(screen.getByText('push from home+r'));
  expect(await screen.findByText('page home+r+')).toBeTruthy();
  fireEvent.press(screen.getByText('top from home+r+'));
  await act(async () => {});
  expect(screen.queryByText('page home+r')).toBeNull();
  expect(screen.queryByText('page home+r+')).toBeNull();
  expect(frameOf('page home')).toEqual({ hidden: false, inert: false });
  expect(screen.getByTestId('draft home').props.value).toBe('half a message');
  // A hidden page is out of reach of the user (and of queries for what is shown).
  fireEvent.press(screen.getByText('push from home'));
  expect(await screen.findByText('page home+')).toBeTruthy();
  expect(screen.queryByText('page home')).toBeNull();
  fireEvent.press(screen.getByText('pop home+'));
  await act(async () => {});

  // Popping the only page changes nothing.
  fireEvent.press(screen.getByText('pop home'));
  await act(async () => {});
  expect(frameOf('page home')).toEqual({ hidden: false, inert: false });
});

test('a page can hold back its removal until it agrees, as the chat and the pickers do', async () => {
  const asked: string[] = [];
  function Guarded(): React.JSX.Element {
    const navigation = useNavigation();
    const pages = usePages();
    const [allowed, setAllowed] = useState(false);
    useEffect(
      () =>
        navigation.addListener('beforeRemove', (event) => {
          asked.push(event.data.action.type);
          if (!allowed) event.preventDefault();
        }),
      [navigation, allowed],
    );
    return (
      <>
        <Text>guarded page</Text>
        <Button title="allow" onPress={() => setAllowed(true)} />
        <Button title="leave" onPress={() => pages.pop()} />
      </>
    );
  }
  const pagesRef: { current: ReturnType<typeof usePages> | null } = { current: null };
  function Opener(): null {
    pagesRef.current = usePages();
    return null;
  }
  render(<PagesNavigator home={() => <Opener />} />);
  await act(async () => pagesRef.current?.push(() => <Guarded />));
  expect(screen.getByText('guarded page')).toBeTruthy();

  fireEvent.press(screen.getByText('leave'));
  await act(async () => {});
  expect(asked).toEqual(['POP']);
  expect(screen.getByText('guarded page')).toBeTruthy();

  fireEvent.press(screen.getByText('allow'));
  fireEvent.press(screen.getByText('leave'));
  await act(async () => {});
  expect(screen.queryByText('guarded page')).toBeNull();
});

test('a replace asked by the hidden first page acts on the top page, as a page of the library does', async () => {
  render(<PagesNavigator home={() => <Page name="home" />} />);
  fireEvent.press(screen.getByText('push from home'));
  expect(await screen.findByText('page home+')).toBeTruthy();
  // The hidden first page finishes something and asks for another page in place.
  fireEvent.press(screen.getByText('replace home', { includeHiddenElements: true }));
  await act(async () => {});
  expect(frameOf('page homer')).toEqual({ hidden: false, inert: false });
  expect(screen.queryByText('page home+', { includeHiddenElements: true })).toBeNull();
  // A pop asked from below closes the top page too.
  fireEvent.press(screen.getByText('pop home', { includeHiddenElements: true }));
  await act(async () => {});
  expect(frameOf('page home')).toEqual({ hidden: false, inert: false });
  expect(screen.queryByText('page homer', { includeHiddenElements: true })).toBeNull();
});

test('what is drawn over the stack acts on the top page', async () => {
  const overlayPages: { current: ReturnType<typeof usePages> | null } = { current: null };
  function Over(): null {
    overlayPages.current = usePages();
    return null;
  }
  render(<PagesNavigator home={() => <Page name="home" />} overlay={Over} />);
  fireEvent.press(screen.getByText('push from home'));
  expect(await screen.findByText('page home+')).toBeTruthy();
  await act(async () => overlayPages.current?.replace(() => <Page name="call" />));
  expect(screen.getByText('page call')).toBeTruthy();
  expect(screen.queryByText('page home+', { includeHiddenElements: true })).toBeNull();
  expect(frameOf('page home')).toEqual({ hidden: true, inert: true });
});
