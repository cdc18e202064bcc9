// The emoji panel that takes the soft keyboard's place, with a backspace key.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { EmojiKeyboard } from 'rn-emoji-keyboard';

import { quorvantagreen } from '../../../configs';
import { getTranslated } from '../../../services/localization';

export function EmojiPanel({ onEmoji, onBackspace }: { onEmoji: (emoji: string) => void; onBackspace: () => void }) {
  return (
    <View style={styles.panel} testID="chat.emoji.panel">
      <EmojiKeyboard
        onEmojiSelected={(e) => onEmoji(e.emoji)}
        enableRecentlyUsed
        categoryPosition="bottom"
        emojiSize={32}
        theme={{
          container: '#F2F2F2',
          category: { iconActive: quorvantagreen, icon: '#9E9E9E', containerActive: '#E0E0E0' },
        }}
        styles={{ container: { borderRadius: 0, shadowOpacity: 0, elevation: 0 } }}
        customButtons={
          <Pressable
            onPress={onBackspace}
            testID="chat.emoji.backspace"
            accessibilityRole="button"
            accessibilityLabel={getTranslated('delete')}
            style={styles.backspace}
          >
            <MaterialIcons name="backspace" size={22} color={quorvantagreen} />
          </Pressable>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: 280, backgroundColor: '#F2F2F2' },
  backspace: { paddingHorizontal: 10, justifyContent: 'center' },
});
