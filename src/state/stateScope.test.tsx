import { act, render, screen } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from './changeNotifier';
import { StateScope, useProvided } from './stateScope';

let created = 0;
const shown: ChangeNotifier[] = [];
class Counter extends ChangeNotifier {
  readonly serial = ++created;
}
class Unread extends ChangeNotifier {}

function Show({ label }: { label: string }): React.JSX.Element {
  const counter = useProvided(Counter);
  shown.push(counter);
  return <Text>{`${label} ${counter.serial}`}</Text>;
}

beforeEach(() => {
  created = 0;
  shown.length = 0;
});

test('each object is made on first read, once per scope; the nearest scope wins; unread objects are never made', async () => {
  render(
    <StateScope types={[Counter, Unread]}>
      <Show label="outer" />
      <Show label="outer again" />
      <StateScope types={[Counter]}>
        <Show label="inner" />
      </StateScope>
    </StateScope>,
  );
  expect(screen.getByText('outer 1')).toBeTruthy();
  expect(screen.getByText('outer again 1')).toBeTruthy();
  expect(screen.getByText('inner 2')).toBeTruthy();
  expect(created).toBe(2);
});

test('the objects survive a development remount and are disposed when the scope goes', async () => {
  const view = render(
    <StrictMode>
      <StateScope types={[Counter]}>
        <Show label="c" />
      </StateScope>
    </StrictMode>,
  );
  await act(() => new Promise((r) => setTimeout(r, 5)));
  expect(new Set(shown).size).toBe(1);
  // A disposed notifier refuses new listeners.
  expect(() => shown[0].addListener(() => {})).not.toThrow();
  view.unmount();
  await act(() => new Promise((r) => setTimeout(r, 5)));
  expect(() => shown[0].addListener(() => {})).toThrow('disposed');
});

test('reading an object that no scope provides is an error naming it', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Show label="x" />)).toThrow('No Counter is provided');
  error.mockRestore();
});

test('a scope that names a class by its key gets the instance from the class its first reader brings', () => {
  class Keyed extends ChangeNotifier {
    static readonly stateKey = 'keyed';
    readonly serial = ++created;
  }
  const seen: Keyed[] = [];
  function Read(): null {
    seen.push(useProvided(Keyed));
    return null;
  }
  render(
    <StateScope types={['keyed']}>
      <Read />
      <Read />
      <StateScope types={[Keyed]}>
        <Read />
      </StateScope>
    </StateScope>,
  );
  expect(seen.map((k) => k.serial)).toEqual([1, 1, 2]);
  expect(seen[0]).toBeInstanceOf(Keyed);
  // A key no scope provides is as missing as a class.
  function Missing(): null {
    useProvided(
      class Other extends ChangeNotifier {
        static readonly stateKey = 'other';
      },
    );
    return null;
  }
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() =>
    render(
      <StateScope types={['keyed']}>
        <Missing />
      </StateScope>,
    ),
  ).toThrow('No Other is provided above this screen');
});
