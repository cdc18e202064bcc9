// The message area of the group and broadcast conversations: a reversed,
// virtualized list of the page's rows that makes the conversation's pager
// load older pages as the user scrolls up, with a spinner above the oldest
// row while more may exist, or a notice when there are no messages at all.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, type ReactElement, type Ref } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { quorvantaGrey, quorvantaLightGreen } from '../../configs';
import type { Query } from '../../platform/database/database.types';
import { getTranslated } from '../../i18n';
import type { MessagePager } from '../../services/providers/messagePager';
import { useListenable } from '../../state/useListenable';

export type PagedListType = 'groupchatMSGS' | 'broadcastMSGS';

interface InfiniteCOLLECTIONListViewWidgetProps<T> {
  readonly datatype: PagedListType;
  readonly groupMessagesProvider?: MessagePager;
  readonly broadcastMessagesProvider?: MessagePager;
  /** The page's message query, passed unchanged to every fetch. */
  readonly query: Query;
  /** The page's rows, newest first. */
  readonly list: readonly T[];
  readonly renderItem: (item: T, index: number) => ReactElement | null;
  readonly keyExtractor: (item: T, index: number) => string;
  /** The page's handle on the list, e.g. to scroll to the newest row. */
  readonly listRef?: Ref<FlatList<T>>;
  readonly testID?: string;
}

/**
 * Whether a scroll position asks for the next page: past half of the
 * scrollable extent (offset 0 is the newest row) and within range, so an
 * overscroll at either end asks for nothing.
 */
export function wantsNextPage(offset: number, contentHeight: number, viewportHeight: number): boolean {
  const max = contentHeight - viewportHeight;
  if (!(max > 0)) return false;
  if (offset < max / 2) return false;
  return offset >= 0 && offset <= max;
}

function pagerOf<T>(props: InfiniteCOLLECTIONListViewWidgetProps<T>): MessagePager | undefined {
  return props.datatype === 'broadcastMSGS' ? props.broadcastMessagesProvider : props.groupMessagesProvider;
}

export function InfiniteCOLLECTIONListViewWidget<T>(props: InfiniteCOLLECTIONListViewWidgetProps<T>): React.JSX.Element {
  const pager = pagerOf(props);
  if (!pager) throw new Error(`The paged list of ${props.datatype} needs its pager`);
  return <PagedList {...props} pager={pager} />;
}

function PagedList<T>(props: InfiniteCOLLECTIONListViewWidgetProps<T> & { pager: MessagePager }): React.JSX.Element {
  const { pager, query } = props;
  useListenable(pager);
  const { height } = useWindowDimensions();
  const latest = useRef({ pager, query });
  latest.current = { pager, query };

  useEffect(() => {
    void pager.fetchNextData(query, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first page is asked for once, when the list starts; later rebuilds do not ask again
  }, []);

  const next = useCallback(() => {
    const { pager: p, query: q } = latest.current;
    if (p.hasNext) void p.fetchNextData(q, false);
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (wantsNextPage(contentOffset.y, contentSize.height, layoutMeasurement.height)) next();
    },
    [next],
  );

  let trailing: React.JSX.Element;
  if (pager.hasNext) {
    trailing = (
      <Pressable
        onPress={() => void pager.fetchNextData(query, false)}
        style={[styles.spinner, pager.docs.length === 0 && { paddingTop: height / 3 }]}
        testID="messages.loadMore"
        accessibilityRole="button"
      >
        <ActivityIndicator size="small" color={quorvantaLightGreen} style={styles.spinnerMark} />
      </Pressable>
    );
  } else if (pager.docs.length > 0) {
    trailing = <View testID="messages.start" />;
  } else {
    trailing = (
      <View style={styles.empty} testID="messages.empty">
        <MaterialIcons name="message" size={60} color={quorvantaGrey} />
        <View style={styles.gap} />
        <Text style={styles.emptyText}>{getTranslated('norecentchats')}</Text>
      </View>
    );
  }

  return (
    <FlatList
      ref={props.listRef}
      testID={props.testID ?? 'messages.list'}
      inverted
      data={props.list}
      renderItem={({ item, index }) => props.renderItem(item, index)}
      keyExtractor={props.keyExtractor}
      ListFooterComponent={trailing}
      onScroll={onScroll}
      scrollEventThrottle={32}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 0 },
  spinner: { alignItems: 'center', paddingVertical: 16 },
  spinnerMark: { width: 20, height: 20 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  gap: { height: 10 },
  emptyText: { fontSize: 16, textAlign: 'center' },
});
