import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ChangeNotifier } from '../../../state/changeNotifier';
import { SeenState } from '../../../services/providers/seenState';
import { currentLocalization, getTranslated } from '../../../i18n';
import type { ChatEntry } from '../../../services/chat/messageDoc';
import { chatEntry } from '../../../services/chat/testing/chatEntry';
import type { MessageStatus } from '../../../models/dataModel';
import { buildRows } from '../utils/listRows';
import { Bubble, type TickState } from './Bubble';
import { MessageList } from './MessageList';
import { MessageRow, tickOf } from './MessageRow';

const mockRenders = new Map<number, number>();
jest.mock('../../conversation/Widget/MessageContent', () => ({
  MessageContent: ({ entry }: { entry: ChatEntry }) => {
    mockRenders.set(entry.timestamp, (mockRenders.get(entry.timestamp) ?? 0) + 1);
    return null;
  },
}));

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

const me = '+1me';
const peer = '+1peer';
const entry = (timestamp: number, from = me, extra: Partial<ChatEntry> = {}): ChatEntry =>
  chatEntry({ timestamp, from, to: from === me ? peer : me, text: `text ${timestamp}`, ...extra });

class FakeModel extends ChangeNotifier {
  userData = {};
  currentUser = undefined;
  statuses = new Map<number, MessageStatus>();
  addMessage() {}
  getMessageStatus = (_peer: string, ts: number) => this.statuses.get(ts) ?? true;
}

function list(entries: ChatEntry[], model: FakeModel, seen: SeenState) {
  return (
    <MessageList
      state="list"
      rows={buildRows(entries, { unread: null, showNotice: true })}
      today={0}
      loadingOlder={false}
      onEndReached={() => {}}
      renderMessage={(e, continuing) => (
        <MessageRow
          entry={e}
          continuing={continuing}
          currentUserNo={me}
          peerNo={peer}
          peerName="Peer"
          is24hrs
          model={model as never}
          seenState={seen}
          onReply={onReply}
          onRetry={onRetry}
          onOpenContact={onOpen}
        />
      )}
    />
  );
}
const onReply = jest.fn();
const onRetry = jest.fn();
const onOpen = jest.fn();

test('a new message renders its own row; the rows already shown are not rendered again; ticks follow the marker', async () => {
  const model = new FakeModel();
  const seen = new SeenState(false);
  const first = entry(1_000);
  const view = render(list([first], model, seen));
  expect(mockRenders.get(1_000)).toBe(1);
  view.rerender(list([first, entry(2_000, peer)], model, seen));
  expect([mockRenders.get(1_000), mockRenders.get(2_000)]).toEqual([1, 1]);

  expect(screen.getByTestId('chat.bubble.tick.1000').props.accessibilityLabel).toBe('sent');
  expect(screen.queryByTestId('chat.bubble.tick.2000')).toBeNull();
  await act(async () => void (seen.value = 1_000));
  expect(screen.getByTestId('chat.bubble.tick.1000').props.accessibilityLabel).toBe('seen');
  expect(mockRenders.get(1_000)).toBe(1);
});

test('a failed message offers a retry of that message', async () => {
  const model = new FakeModel();
  model.statuses.set(1_000, { future: Promise.resolve(), state: 'failed' });
  render(list([entry(1_000)], model, new SeenState(false)));
  const mark = screen.getByTestId('chat.bubble.tick.1000');
  expect(mark.props.accessibilityLabel).toBe('failed');
  await act(async () => fireEvent.press(mark));
  expect(onRetry).toHaveBeenCalledWith(1_000);
});

test.each<[MessageStatus, boolean | undefined, boolean, TickState]>([
  [{ future: Promise.resolve(), state: 'pending' }, undefined, true, 'pending'],
  [{ future: Promise.resolve(), state: 'failed' }, undefined, true, 'failed'],
  [true, true, true, 'failed'],
  [true, undefined, false, 'sent'],
  [true, undefined, true, 'seen'],
])('the tick of a write %j (collided %p, seen %p) is %p', (status, collided, seen, tick) => {
  expect(tickOf(status, collided, seen)).toBe(tick);
});

test('a bubble with plain props: own messages carry the tick, a deleted one shows the notice instead of its content', () => {
  const { rerender } = render(<Bubble timestamp={5} isMe continuing={false} is24hrs tick="pending" isBroadcast={false} isDeleted={false} />);
  expect(screen.getByTestId('chat.bubble.tick.5').props.accessibilityLabel).toBe('pending');
  rerender(<Bubble timestamp={5} isMe={false} continuing is24hrs tick={null} isBroadcast isDeleted />);
  expect(screen.queryByTestId('chat.bubble.tick.5')).toBeNull();
  expect(screen.getByTestId('chat.message.5')).toHaveTextContent(new RegExp(getTranslated('msgdeleted')));
});

describe('swipe to reply', () => {
  beforeEach(() => onReply.mockClear());
  test.each<[string, boolean, ChatEntry, 'left' | 'right']>([
    ["the peer's message, from the start edge", true, entry(7, peer), 'left'],
    ['an own message, from the start edge', true, entry(7), 'left'],
    ['a swipe from the other edge', false, entry(7, peer), 'right'],
    ['an unreadable message', false, entry(7, peer, { unreadable: true }), 'left'],
    ['a message with no text', false, entry(7, peer, { text: '' }), 'left'],
    ['a message of blanks only', false, entry(7, peer, { text: '  \n ' }), 'left'],
    ['a message deleted for me', false, entry(7, peer, { rd: true }), 'left'],
    ['an own message I deleted', false, entry(7, me, { sd: true }), 'left'],
    ["the peer's message the peer deleted (not for me)", true, entry(7, peer, { sd: true }), 'left'],
  ])('%s: answered %p', async (_name, answers, e, direction) => {
    render(
      <MessageRow
        entry={e}
        continuing={false}
        currentUserNo={me}
        peerNo={peer}
        peerName="Peer"
        is24hrs
        model={new FakeModel() as never}
        seenState={new SeenState(false)}
        onReply={onReply}
        onRetry={onRetry}
        onOpenContact={onOpen}
        onLongPress={() => {}}
      />,
    );
    await act(async () => fireEvent(screen.getByTestId('chat.message.7'), 'swipeableOpen', direction));
    expect(onReply.mock.calls).toEqual(answers ? [[e]] : []);
  });
});
