import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { currentLocalization } from '../i18n';
import { lazyComponent } from './lazyComponent';
import { PageErrorBoundary } from './PageErrorBoundary';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

function Greeting({ name }: { name: string }): React.JSX.Element {
  return <Text>{`hello ${name}`}</Text>;
}

test('a blank page stands in until the code is there, then the component shows with its props; drawn again, it shows at once', async () => {
  let arrive!: () => void;
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting))));
  const Lazy = lazyComponent(load);
  const first = render(<Lazy name="Ada" />);
  expect(screen.getByTestId('page.loading')).toBeTruthy();
  await act(async () => arrive());
  expect(screen.getByText('hello Ada')).toBeTruthy();
  expect(screen.queryByTestId('page.loading')).toBeNull();
  first.unmount();

  render(<Lazy name="Bob" />);
  expect(screen.getByText('hello Bob')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch shows the page error, and drawing the page again fetches once more', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Greeting);
  const Lazy = lazyComponent(load);
  render(
    <PageErrorBoundary>
      <Lazy name="Ada" />
    </PageErrorBoundary>,
  );
  expect(await screen.findByTestId('page.error')).toBeTruthy();
  fireEvent.press(screen.getByTestId('page.error.back'));
  expect(await screen.findByText('hello Ada')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  error.mockRestore();
});

test('preloading fetches the code once, so the first drawing shows the component at once', async () => {
  const load = jest.fn(async () => Greeting);
  const Lazy = lazyComponent(load);
  await Promise.all([Lazy.preload(), Lazy.preload()]);
  render(<Lazy name="Cy" />);
  expect(screen.getByText('hello Cy')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('an overlay that asks for nothing while loading draws nothing until its code is there', async () => {
  let arrive!: () => void;
  const Lazy = lazyComponent(() => new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting))), { placeholder: 'nothing' });
  const view = render(<Lazy name="Ada" />);
  expect(view.toJSON()).toBeNull();
  await act(async () => arrive());
  expect(screen.getByText('hello Ada')).toBeTruthy();
});

test('a page may name what stands in for it while its code loads', async () => {
  let arrive!: () => void;
  const Waiting = (): React.JSX.Element => <Text>starting</Text>;
  const Lazy = lazyComponent(() => new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting))), { placeholder: Waiting });
  render(<Lazy name="Ada" />);
  expect(screen.getByText('starting')).toBeTruthy();
  expect(screen.queryByTestId('page.loading')).toBeNull();
  await act(async () => arrive());
  expect(screen.getByText('hello Ada')).toBeTruthy();
  expect(screen.queryByText('starting')).toBeNull();
});
