// Choose a GIF from the catalogue: trending at first, then what the search
// finds. A tap closes the picker and then hands the picture's address over.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { quorvantaBlack, quorvantaGrey, quorvantaLightGreen } from '../../configs';
import type { GifItem, GifSearch } from '../../platform/gif/gif.types';
import { getTranslated } from '../../i18n';
import { errorCode } from '../../platform/errorCode';
import { PickerBar } from '../pickers/PickerBar';
import { usePageExit } from '../pickers/pageResult';
import { useIsMounted } from '../pickers/useIsMounted';
import { useAppWidth } from '../common/AppColumn';

interface GifPickerProps {
  readonly gif: GifSearch;
  /** Called once, after the picker has closed, with the picture's address. */
  readonly onSelect: (url: string) => void;
  /** How long typing must pause before a search, in ms. */
  readonly debounceMs?: number;
}

type Found = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'done'; readonly items: readonly GifItem[] };

export function GifPicker({ gif, onSelect, debounceMs = 300 }: GifPickerProps): React.JSX.Element {
  const isMounted = useIsMounted();
  const exit = usePageExit<undefined>(false);
  const width = useAppWidth();
  const [text, setText] = useState('');
  const [found, setFound] = useState<Found>({ state: 'loading' });
  // Only the answer to the latest query is shown.
  const asked = useRef(0);

  useEffect(() => {
    const serial = ++asked.current;
    const timer = setTimeout(
      () => {
        setFound({ state: 'loading' });
        gif.search(text.trim()).then(
          (items) => isMounted() && serial === asked.current && setFound({ state: 'done', items }),
          (e: unknown) => {
            console.warn(`GIF SEARCH FAILED: ${errorCode(e)}`);
            if (isMounted() && serial === asked.current) setFound({ state: 'failed' });
          },
        );
      },
      text === '' ? 0 : debounceMs,
    );
    return () => clearTimeout(timer);
  }, [gif, text, debounceMs, isMounted]);

  const side = Math.floor((width - 16) / 3) - 4;
  const choose = (item: GifItem) => {
    exit.leave();
    onSelect(item.url);
  };

  let body: React.JSX.Element;
  if (found.state === 'loading') body = <ActivityIndicator style={styles.fill} color={quorvantaLightGreen} testID="gif.loading" />;
  else if (found.state === 'failed')
    body = (
      <Text style={styles.note} testID="gif.failed">
        {getTranslated('gifsfailed')}
      </Text>
    );
  else {
    body = (
      <FlatList
        testID="gif.list"
        data={found.items}
        numColumns={3}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => (
          <Pressable onPress={() => choose(item)} testID={`gif.item.${item.id}`} accessibilityRole="button" accessibilityLabel={item.title} style={styles.cell}>
            <Image source={{ uri: item.url }} style={{ width: side, height: side }} resizeMode="cover" />
          </Pressable>
        )}
        ListEmptyComponent={
          <Text style={styles.note} testID="gif.empty">
            {getTranslated('nogifs')}
          </Text>
        }
      />
    );
  }

  return (
    <View style={styles.page} testID="gif.page">
      <PickerBar title={getTranslated('searchgif')} onBack={exit.leave} backTestID="gif.back" />
      <TextInput
        style={styles.search}
        value={text}
        onChangeText={setText}
        placeholder={getTranslated('searchgif')}
        accessibilityLabel={getTranslated('searchgif')}
        placeholderTextColor={quorvantaGrey}
        autoCorrect={false}
        testID="gif.search"
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  search: { margin: 8, paddingHorizontal: 12, height: 40, borderRadius: 20, backgroundColor: '#F1F1F1', color: quorvantaBlack, fontSize: 16 },
  grid: { padding: 6 },
  cell: { margin: 2 },
  note: { textAlign: 'center', marginTop: 40, fontSize: 16, color: quorvantaBlack },
});
