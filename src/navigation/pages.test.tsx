import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';

import { useTheme } from 'react-native-paper';

import { quorvantagreen } from '../configs';
import { currentLocalization } from '../i18n';
import { PagesNavigator, usePages } from './pages';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

function Page({ name }: { name: string }): React.JSX.Element {
  const pages = usePages();
  return (
    <>
      <Text>{`page ${name}`}</Text>
      <Button title={`push from ${name}`} onPress={() => pages.push(() => <Page name={`${name}+`} />)} />
      <Button title={`replace ${name}`} onPress={() => pages.replace(() => <Page name={`${name}r`} />)} />
      <Button title={`pop ${name}`} onPress={() => pages.pop()} />
    </>
  );
}

test('pages are pushed, replaced and popped as built in code', async () => {
  render(<PagesNavigator home={() => <Page name="home" />} />);
  expect(await screen.findByText('page home')).toBeTruthy();

  fireEvent.press(screen.getByText('push from home'));
  expect(await screen.findByText('page home+')).toBeTruthy();

  fireEvent.press(screen.getByText('replace home+'));
  expect(await screen.findByText('page home+r')).toBeTruthy();
  expect(screen.queryByText('page home+')).toBeNull();

  fireEvent.press(screen.getByText('pop home+r'));
  await act(async () => {});
  expect(screen.queryByText('page home+r')).toBeNull();
  expect(screen.getByText('page home')).toBeTruthy();

  // Popping the only page is a no-op, not a crash.
  fireEvent.press(screen.getByText('pop home'));
  expect(screen.getByText('page home')).toBeTruthy();
});

test('every page but the first has the UI kit with the app theme, so dialogs open over their own page', async () => {
  function ThemeProbe({ name }: { name: string }): React.JSX.Element {
    const theme = useTheme();
    const pages = usePages();
    return (
      <>
        <Text>{`${name} primary ${theme.colors.primary === quorvantagreen ? 'app' : 'kit default'}`}</Text>
        <Button title={`push from ${name}`} onPress={() => pages.push(() => <ThemeProbe name={`${name}+`} />)} />
        <Button title={`replace ${name}`} onPress={() => pages.replace(() => <ThemeProbe name={`${name}r`} />)} />
      </>
    );
  }
  render(<PagesNavigator home={() => <ThemeProbe name="home" />} />);
  expect(await screen.findByText('home primary kit default')).toBeTruthy();
  fireEvent.press(screen.getByText('push from home'));
  expect(await screen.findByText('home+ primary app')).toBeTruthy();
  fireEvent.press(screen.getByText('replace home+'));
  expect(await screen.findByText('home+r primary app')).toBeTruthy();
});

function Broken(): React.JSX.Element {
  throw new Error('no data for this page');
}

describe('a page that throws while building', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React and the boundary report the failure; the test reads the screen instead.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  test('shows its error with a way back, and the page below keeps working', async () => {
    function Home(): React.JSX.Element {
      const pages = usePages();
      return (
        <>
          <Text>page home</Text>
          <Button title="open broken" onPress={() => pages.push(() => <Broken />)} />
          <Button
            title="open render-time throw"
            onPress={() =>
              pages.push(() => {
                throw new Error('bad');
              })
            }
          />
        </>
      );
    }
    render(<PagesNavigator home={() => <Home />} />);
    for (const opener of ['open broken', 'open render-time throw']) {
      fireEvent.press(await screen.findByText(opener));
      expect(await screen.findByTestId('page.error')).toBeTruthy();
      expect(screen.getByTestId('page.error.title')).toHaveTextContent('Something went wrong on this page.');
      fireEvent.press(screen.getByText('Back'));
      await act(async () => {});
      expect(screen.queryByTestId('page.error')).toBeNull();
      expect(screen.getByText('page home')).toBeTruthy();
    }
    expect(consoleError.mock.calls.some(([line]) => String(line).startsWith('PAGE FAILED: Error'))).toBe(true);
    // The message, which may hold user data, is never logged by the boundary.
    expect(consoleError.mock.calls.some(([line]) => String(line).startsWith('PAGE FAILED') && String(line).includes('no data'))).toBe(false);
  });

  test('the first page offers to build it again', async () => {
    let fail = true;
    function Home(): React.JSX.Element {
      if (fail) throw new Error('not yet');
      return <Text>page home</Text>;
    }
    render(<PagesNavigator home={() => <Home />} />);
    expect(await screen.findByTestId('page.error')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('page home')).toBeTruthy();
  });
});
