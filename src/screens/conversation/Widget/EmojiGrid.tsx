// The emoji grid of the panel: category tabs with a sliding indicator (and
// room for the backspace key), then the chosen category in seven columns.
// It opens on the recently used emoji.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { quorvantagreen } from '../../../configs';
import { getTranslated } from '../../../i18n';
import { emojiCategories, loadedEmoji, loadEmoji, readRecentEmoji, withRecent, writeRecentEmoji, type EmojiCategory } from '../utils/emojiCatalogue';

const COLUMNS = 7;
const EMOJI_SIZE = 32;
const TAB_HEIGHT = 40;

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];
const icons: Record<EmojiCategory, IconName> = {
  recent: 'access-time',
  smileys: 'tag-faces',
  animals: 'pets',
  food: 'fastfood',
  activities: 'directions-run',
  travel: 'location-city',
  objects: 'lightbulb-outline',
  symbols: 'emoji-symbols',
  flags: 'flag',
};

/**
 * The chosen tab decides which list is shown: the recent list comes from storage, the other
 * categories from the emoji set. The two load independently, so either may arrive first.
 */
export function EmojiGrid({ onEmoji, trailing }: { onEmoji: (emoji: string) => void; trailing?: ReactNode }): React.JSX.Element {
  const [category, setCategory] = useState<EmojiCategory>('recent');
  const [recent, setRecent] = useState<string[]>([]);
  const [width, setWidth] = useState(0);
  const [tabsWidth, setTabsWidth] = useState(0);
  const indicator = useRef(new Animated.Value(0)).current;
  // Turns true at the first pick and stays so, which keeps a storage read that finishes later from
  // replacing the newer list. It is a ref because the pending callback must see the current value
  // and no redraw depends on it.
  const changed = useRef(false);
  const [emojiSet, setEmojiSet] = useState(loadedEmoji);

  useEffect(() => {
    // Nothing to load when the set was there at mount. Storing the loaded set also reruns this
    // effect, which then stops here.
    if (emojiSet) return;
    let live = true;
    loadEmoji().then(
      (loaded) => live && setEmojiSet(loaded),
      (error: unknown) => console.warn(`EMOJI SET NOT LOADED: ${(error as Error)?.name ?? 'unknown'}`),
    );
    return () => {
      live = false;
    };
  }, [emojiSet]);

  useEffect(() => {
    let live = true;
    readRecentEmoji().then(
      (stored) => live && !changed.current && setRecent(stored),
      (error: unknown) => console.warn(`RECENT EMOJI NOT READ: ${(error as Error)?.name ?? 'unknown'}`),
    );
    return () => {
      live = false;
    };
  }, []);

  // The measured row leaves out the trailing key, so the indicator spans one tab exactly. With
  // nine tabs in 360 points each is 40 wide, and the third tab (index 2) puts the indicator at 80.
  // Before the first layout the width is 0.
  const tabWidth = tabsWidth / emojiCategories.length;
  const index = emojiCategories.indexOf(category);
  // Runs on a tab change and again once the row has been measured, since tabWidth then goes from 0
  // to its real value.
  useEffect(() => {
    Animated.timing(indicator, { toValue: index * tabWidth, duration: 300, useNativeDriver: false }).start();
  }, [indicator, index, tabWidth]);

  // The write to storage is not awaited: onEmoji runs at once, and a failed write only logs a
  // warning.
  const choose = (emoji: string) => {
    changed.current = true;
    const next = withRecent(recent, emoji);
    setRecent(next);
    writeRecentEmoji(next).catch((error: unknown) => console.warn(`RECENT EMOJI NOT KEPT: ${(error as Error)?.name ?? 'unknown'}`));
    onEmoji(emoji);
  };

  // A width of 392 gives cells of 56 and glyphs at the full 32; at 210 the cell is 30 and the
  // glyph shrinks to 24, 80% of the cell. Before layout the cell is 48.
  const cell = width > 0 ? width / COLUMNS : EMOJI_SIZE * 1.5;
  // Null while the set is still loading.
  const data = category === 'recent' ? recent : (emojiSet?.[category] ?? null);

  // Null shows a blank area, an empty array the "norecents" text, anything else the list. The list
  // is keyed by category, so changing tab mounts a fresh one that starts at the top. Its items are
  // keyed by the emoji itself, so one list must not hold duplicates.
  return (
    <View style={styles.grid} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <View style={styles.bar}>
        <View style={styles.tabs} onLayout={(e: LayoutChangeEvent) => setTabsWidth(e.nativeEvent.layout.width)}>
          {emojiCategories.map((c) => (
            <Pressable
              key={c}
              onPress={() => setCategory(c)}
              style={styles.tab}
              testID={`chat.emoji.tab.${c}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: c === category }}
              accessibilityLabel={getTranslated(`emoji_${c}`)}
            >
              <MaterialIcons name={icons[c]} size={20} color={c === category ? quorvantagreen : '#9E9E9E'} />
            </Pressable>
          ))}
          <Animated.View style={[styles.indicator, { width: tabWidth, transform: [{ translateX: indicator }] }]} />
        </View>
        {trailing}
      </View>
      {data === null ? (
        <View style={styles.empty} testID="chat.emoji.loading" />
      ) : data.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText} testID="chat.emoji.norecents">
            {getTranslated('norecents')}
          </Text>
        </View>
      ) : (
        <FlatList
          key={category}
          data={data}
          keyExtractor={(e) => e}
          numColumns={COLUMNS}
          initialNumToRender={COLUMNS * 5}
          keyboardShouldPersistTaps="always"
          testID={`chat.emoji.list.${category}`}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => choose(item)}
              style={[styles.cell, { width: cell, height: cell }]}
              testID={`chat.emoji.cell.${item}`}
              accessibilityRole="button"
              accessibilityLabel={item}
            >
              <Text style={{ fontSize: Math.min(EMOJI_SIZE, cell * 0.8) }}>{item}</Text>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, backgroundColor: '#F2F2F2' },
  bar: { flexDirection: 'row', height: TAB_HEIGHT, alignItems: 'stretch' },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 2, backgroundColor: quorvantagreen },
  cell: { alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 20, color: 'rgba(0, 0, 0, 0.26)' },
});
