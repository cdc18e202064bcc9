import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { collection, doc, limit, orderBy, query, setDoc } from '../../platform/database';
import type { Database, DocumentData, Query } from '../../platform/database/database.types';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { currentLocalization } from '../../i18n';
import { FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE } from '../../services/providers/broadcastProvider';
import { FirestoreDataProviderMESSAGESforGROUPCHAT } from '../../services/providers/groupChatProvider';
import type { MessagePager } from '../../services/providers/messagePager';
import { useListenable } from '../../state/useListenable';
import { settle } from '../pickers/testing/pickerRig';
import { InfiniteCOLLECTIONListViewWidget, wantsNextPage, type PagedListType } from './InfiniteCOLLECTIONListViewWidget';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

async function conversation(db: Database, count: number): Promise<Query> {
  for (let i = 1; i <= count; i++) {
    await setDoc(doc(db, 'groups', 'g1', 'groupChats', `${1000 + i}--+15550001`), { timestamp: 1000 + i, content: `m${i}` });
  }
  return query(collection(db, 'groups', 'g1', 'groupChats'), orderBy('timestamp', 'desc'), limit(20));
}

/** The conversation page: rebuilds its rows whenever its pager notifies. */
function Page({ pager, q, datatype }: { pager: MessagePager; q: Query; datatype: PagedListType }) {
  useListenable(pager);
  const rows = pager.recievedDocs;
  const pagers = datatype === 'groupchatMSGS' ? { groupMessagesProvider: pager } : { broadcastMessagesProvider: pager };
  return (
    <InfiniteCOLLECTIONListViewWidget<DocumentData>
      datatype={datatype}
      {...pagers}
      query={q}
      list={rows}
      keyExtractor={(d) => String(d.timestamp)}
      renderItem={(d) => <Text testID={`row.${d.timestamp}`}>{String(d.content)}</Text>}
    />
  );
}

async function show(count: number, datatype: PagedListType = 'groupchatMSGS') {
  const db = createMemoryDatabase(createMemoryEngine());
  const q = await conversation(db, count);
  const pager = datatype === 'groupchatMSGS' ? new FirestoreDataProviderMESSAGESforGROUPCHAT() : new FirestoreDataProviderMESSAGESforBROADCASTCHATPAGE();
  const fetches = jest.spyOn(pager, 'fetchNextData');
  render(<Page pager={pager} q={q} datatype={datatype} />);
  await settle();
  return { pager, fetches };
}

/** A scroll to `offset` of a list whose scrollable extent is 1000. */
async function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('messages.list'), {
    nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 400, height: 1600 }, layoutMeasurement: { width: 400, height: 600 } },
  });
  await settle();
}

const stamps = (pager: MessagePager) => pager.recievedDocs.map((d) => d.timestamp as number);

test.each([
  [0, 1000, 600, false],
  [199, 1000, 600, false],
  [200, 1000, 600, true],
  [400, 1000, 600, true],
  [401, 1000, 600, false],
  [-5, 1000, 600, false],
  [0, 300, 600, false],
])('offset %i of content %i in a view of %i asks for a page: %p', (offset, content, view, wanted) => {
  expect(wantsNextPage(offset, content, view)).toBe(wanted);
});

test.each(['groupchatMSGS', 'broadcastMSGS'] as const)('%s: pages come newest first after the last loaded one, with no message twice', async (datatype) => {
  const { pager, fetches } = await show(45, datatype);
  expect(fetches.mock.calls.map((c) => c[1])).toEqual([true]);
  expect(stamps(pager)).toEqual(Array.from({ length: 20 }, (_, i) => 1045 - i));
  expect(screen.getByTestId('row.1045')).toBeTruthy();
  expect(screen.getByTestId('messages.loadMore')).toBeTruthy();

  await scrollTo(600);
  expect(stamps(pager)).toEqual(Array.from({ length: 40 }, (_, i) => 1045 - i));
  await scrollTo(700);
  expect(stamps(pager)).toEqual(Array.from({ length: 45 }, (_, i) => 1045 - i));
  expect(new Set(stamps(pager)).size).toBe(45);
  expect(pager.hasNext).toBe(false);
  expect(screen.queryByTestId('messages.loadMore')).toBeNull();
  expect(screen.getByTestId('messages.start')).toBeTruthy();
});

test('below half of the extent, and in an overscroll, no page is asked for', async () => {
  const { fetches } = await show(45);
  await scrollTo(100);
  await scrollTo(1200);
  await scrollTo(-40);
  expect(fetches).toHaveBeenCalledTimes(1);
});

test('scrolling back and forth past half while a page loads starts one fetch', async () => {
  const { pager, fetches } = await show(45);
  await act(async () => {
    for (const y of [600, 100, 700, 200, 800]) {
      fireEvent.scroll(screen.getByTestId('messages.list'), {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 1600 }, layoutMeasurement: { width: 400, height: 600 } },
      });
    }
  });
  await settle();
  expect(fetches.mock.calls.filter((c) => c[1] === false)).toHaveLength(3);
  expect(stamps(pager)).toHaveLength(40);
});

test('a conversation without messages shows the empty notice instead of the spinner', async () => {
  await show(0);
  expect(screen.queryByTestId('messages.loadMore')).toBeNull();
  expect(screen.getByTestId('messages.empty')).toBeTruthy();
});

test('fewer than 20 messages: no spinner and no notice', async () => {
  await show(7);
  expect(screen.queryByTestId('messages.loadMore')).toBeNull();
  expect(screen.queryByTestId('messages.empty')).toBeNull();
  expect(screen.getByTestId('messages.start')).toBeTruthy();
});

test('exactly 20 messages: the spinner shows, and a tap on it fetches the empty next page, after which it goes', async () => {
  const { pager } = await show(20);
  expect(screen.getByTestId('messages.loadMore')).toBeTruthy();
  fireEvent.press(screen.getByTestId('messages.loadMore'));
  await settle();
  expect(stamps(pager)).toHaveLength(20);
  expect(screen.queryByTestId('messages.loadMore')).toBeNull();
  expect(screen.queryByTestId('messages.empty')).toBeNull();
});
