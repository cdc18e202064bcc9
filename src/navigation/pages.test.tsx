import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';

import { PagesNavigator, usePages } from './pages';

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
