/*
 * Covers two notifiers with opposite habits: CurrentChatPeer notifies on every setpeer call made
 * here, while SeenState stays silent when it is given the value it already holds. The second is
 * checked through React, by counting the renders of a component that reads the presence below a
 * SeenProvider.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CurrentChatPeer } from './currentChatPeer';
import { SeenProvider, useSeenValue } from './seenProvider';
import { SeenState } from './seenState';

test('setpeer changes only the fields it is given, and always notifies', () => {
  const peer = new CurrentChatPeer();
  const listener = jest.fn();
  peer.addListener(listener);
  peer.setpeer({ newpeerid: '+15550002222' });
  peer.setpeer({ newgroupChatId: 'g1' });
  expect([peer.newpeerid, peer.newgroupChatId]).toEqual(['+15550002222', 'g1']);
  // An empty string counts as a given value and replaces the peer id; the empty update after it
  // changes nothing but still makes the fourth notification.
  peer.setpeer({ newpeerid: '' });
  peer.setpeer({});
  expect([peer.newpeerid, peer.newgroupChatId]).toEqual(['', 'g1']);
  expect(listener).toHaveBeenCalledTimes(4);
});

test('a bubble below a SeenProvider re-renders when the presence changes, not when it is set again', () => {
  const seen = new SeenState();
  let renders = 0;
  function Tick(): React.JSX.Element {
    renders++;
    return <Text testID="tick">{String(useSeenValue())}</Text>;
  }
  render(
    <SeenProvider data={seen} timestamp="1000">
      <Tick />
    </SeenProvider>,
  );
  expect(screen.getByTestId('tick')).toHaveTextContent('false');
  act(() => {
    seen.value = 1_700_000_000_000;
  });
  const afterTime = renders;
  act(() => {
    seen.value = 1_700_000_000_000;
  });
  // The setter returns before notifying when the value is identical, so the second assignment of
  // the same time causes no render.
  expect(renders).toBe(afterTime);
  act(() => {
    seen.value = true;
  });
  expect(screen.getByTestId('tick')).toHaveTextContent('true');
  expect(renders).toBe(afterTime + 1);
});
