// The list area: a virtualized, inverted list (newest at the bottom) that
// reads older pages as it is scrolled up; a spinner until the pair key and the
// first page are there; the greeting for an empty chat.
import React, { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { quorvantaLightGreen } from '../../../configs';
import type { ChatEntry } from '../../../services/chat/messageDoc';
import { getTranslated } from '../../../i18n';
import type { ListRow } from '../utils/listRows';
import { DayChip, EncryptionNotice, UnreadChip } from './ListChips';

export type ListState = 'loading' | 'failed' | 'empty' | 'list';

interface MessageListProps {
  readonly state: ListState;
  readonly rows: readonly ListRow[];
  /** The start of today, so day labels change at midnight and not on every render. */
  readonly today: number;
  readonly loadingOlder: boolean;
  readonly onEndReached: () => void;
  readonly renderMessage: (entry: ChatEntry, continuing: boolean) => React.ReactElement;
  readonly listRef?: React.Ref<FlatList<ListRow>>;
  /** After the history could not be read. */
  readonly onRetry?: () => void;
}

const keyOf = (row: ListRow) => row.key;

export function MessageList(p: MessageListProps): React.JSX.Element {
  const { renderMessage, today } = p;
  const renderItem = useCallback<ListRenderItem<ListRow>>(
    ({ item }) => {
      switch (item.kind) {
        case 'message':
          return renderMessage(item.entry, item.continuing);
        case 'day':
          return <DayChip time={item.time} now={today} />;
        case 'unread':
          return <UnreadChip count={item.count} />;
        case 'notice':
          return <EncryptionNotice />;
      }
    },
    [renderMessage, today],
  );

  if (p.state === 'loading') {
    return (
      <View style={styles.centre} testID="chat.list.loading">
        <ActivityIndicator color={quorvantaLightGreen} />
      </View>
    );
  }
  if (p.state === 'failed') {
    return (
      <View style={styles.centre} testID="chat.list.failed">
        <Text style={styles.hi}>{getTranslated('actionfailed')}</Text>
        <Pressable onPress={p.onRetry} testID="chat.list.retry" accessibilityRole="button" style={styles.retry}>
          <Text style={styles.retryText}>{getTranslated('retry')}</Text>
        </Pressable>
      </View>
    );
  }
  if (p.state === 'empty') {
    return (
      <View style={styles.centre} testID="chat.list.empty">
        <Text style={styles.hi}>{getTranslated('sayhi')}</Text>
      </View>
    );
  }
  return (
    <FlatList
      ref={p.listRef}
      testID="chat.list"
      style={styles.list}
      inverted
      data={p.rows as ListRow[]}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onEndReached={p.onEndReached}
      onEndReachedThreshold={0.5}
      initialNumToRender={20}
      windowSize={11}
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={p.loadingOlder ? <ActivityIndicator style={styles.older} color={quorvantaLightGreen} /> : null}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hi: { color: '#9E9E9E', fontSize: 16 },
  list: { flex: 1 },
  older: { marginVertical: 12 },
  retry: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { color: quorvantaLightGreen, fontWeight: 'bold' },
});
