// The three-dots menu of the conversation, built afresh from the chat's state at each opening.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, type View } from 'react-native';
import { Menu } from 'react-native-paper';

import { quorvantaBlack } from '../../../configs';
import { chatMenuEntries, type ChatMenuState, type ChatMenuValue } from '../../../services/chat/chatMenu';
import { getTranslated } from '../../../i18n';

export function ChatMenu({ state, onSelect, width }: { state: ChatMenuState; onSelect: (value: ChatMenuValue) => void; width: number }) {
  const [open, setOpen] = useState(false);
  const anchorRef = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    // Focus goes back to the button once the menu closes, for keyboard users.
    if (wasOpen.current && !open && Platform.OS === 'web') anchorRef.current?.focus();
    wasOpen.current = open;
  }, [open]);
  const anchor = (
    <Pressable
      ref={anchorRef}
      onPress={() => setOpen(true)}
      testID="chat.menu"
      accessibilityRole="button"
      accessibilityLabel={getTranslated('menu')}
      style={[styles.anchor, { width }]}
    >
      <MaterialIcons name="more-vert" size={24} color={quorvantaBlack} />
    </Pressable>
  );
  // Mounted only while open: a menu mounted closed first runs its closing
  // animation, and an opening during it would be undone when that ends.
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" contentStyle={styles.content} anchor={anchor}>
      {chatMenuEntries(state).map((entry) => (
        <Menu.Item
          key={entry.value}
          testID={`chat.menu.${entry.value}`}
          title={getTranslated(entry.label)}
          style={styles.item}
          onPress={() => {
            setOpen(false);
            onSelect(entry.value);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: '#FFFFFF' },
  item: { height: 48 },
  anchor: { height: 48, alignItems: 'center', justifyContent: 'center' },
});
