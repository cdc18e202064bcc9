// The emoji panel that takes the soft keyboard's place, with a backspace key.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { quorvantagreen } from '../../../configs';
import { getTranslated } from '../../../i18n';
import { EmojiGrid } from './EmojiGrid';

/**
 * Holds no state: a picked emoji goes from the grid straight to onEmoji, and the backspace key
 * only calls onBackspace, so the caller must edit the text in both cases. The key travels as the
 * grid's trailing element, which puts it beside the tabs.
 */
export function EmojiPanel({ onEmoji, onBackspace }: { onEmoji: (emoji: string) => void; onBackspace: () => void }) {
  return (
    <View style={styles.panel} testID="chat.emoji.panel">
      <EmojiGrid
        onEmoji={onEmoji}
        trailing={
          <Pressable onPress={onBackspace} testID="chat.emoji.backspace" accessibilityRole="button" accessibilityLabel={getTranslated('delete')} style={styles.backspace}>
            <MaterialIcons name="backspace" size={22} color={quorvantagreen} />
          </Pressable>
        }
      />
    </View>
  );
}

/**
 * The fixed 280 is needed because the grid inside uses flex: 1 and takes its height from this box.
 */
const styles = StyleSheet.create({
  panel: { height: 280, backgroundColor: '#F2F2F2' },
  backspace: { paddingHorizontal: 10, justifyContent: 'center' },
});
