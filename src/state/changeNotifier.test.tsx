import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { ChangeNotifier } from './changeNotifier';
import { useListenable, useListenableValue } from './useListenable';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  increment() {
    this.count++;
    this.notifyListeners();
  }
  touchOther() {
    this.other++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  test('listeners run in order; a removed one no longer runs', () => {
    const n = new Counter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    n.addListener(a);
    n.addListener(b);
    n.increment();
    n.removeListener(a);
    n.increment();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  test('a listener that removes another during a round does not skip anyone', () => {
    const n = new Counter();
    const calls: string[] = [];
    const b = () => calls.push('b');
    n.addListener(() => {
      calls.push('a');
      n.removeListener(b);
    });
    n.addListener(b);
    n.increment();
    n.increment();
    expect(calls).toEqual(['a', 'b', 'a']);
  });

  test('a failing listener is reported and the others still run', () => {
    const n = new Counter();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const after = jest.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    n.increment();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('LISTENER FAILED'), expect.any(Error));
    error.mockRestore();
  });

  test('a disposed notifier refuses new listeners and stays quiet', () => {
    const n = new Counter();
    const listener = jest.fn();
    n.addListener(listener);
    n.dispose();
    n.increment();
    expect(listener).not.toHaveBeenCalled();
    expect(() => n.addListener(listener)).toThrow('disposed');
  });
});

describe('useListenable', () => {
  test('re-renders on every notification and unsubscribes on unmount', () => {
    const n = new Counter();
    const View = () => <Text testID="count">{useListenable(n).count}</Text>;
    const { unmount } = render(<View />);
    act(() => n.increment());
    act(() => n.increment());
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    unmount();
    expect(n.hasListeners).toBe(false);
  });

  test('the value form re-renders only when the selected value changes', () => {
    const n = new Counter();
    let renders = 0;
    const View = () => {
      renders++;
      return <Text testID="count">{useListenableValue(n, (c) => c.count)}</Text>;
    };
    render(<View />);
    const initial = renders;
    act(() => n.touchOther());
    expect(renders).toBe(initial);
    act(() => n.increment());
    expect(screen.getByTestId('count')).toHaveTextContent('1');
  });
});
