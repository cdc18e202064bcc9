import React, { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack, quorvantaWhite } from '../../configs';
import { Language } from '../../services/localization';

/** A language button that lists the interface languages; no current value is shown. */
export function LanguageMenu({ onChoose }: { onChoose: (language: Language) => void }): React.JSX.Element {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={styles.button} testID="login.language">
        <Text style={styles.icon}>🌐 ▾</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={styles.menu}>
            <FlatList
              data={Language.languageList()}
              keyExtractor={(l) => l.languageCode}
              renderItem={({ item }) => (
                <Pressable
                  onPress={() => {
                    setOpen(false);
                    onChoose(item);
                  }}
                  style={styles.item}
                  testID={`login.language.${item.languageCode}`}
                >
                  <Text style={styles.itemText}>{' ' + item.name + '  ' + item.flag + ' '}</Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { padding: 12 },
  icon: { fontSize: 20, color: quorvantaWhite },
  backdrop: { flex: 1, alignItems: 'flex-end', paddingTop: 56, paddingRight: 12 },
  menu: { backgroundColor: quorvantaWhite, borderRadius: 4, maxHeight: '80%', minWidth: 180, elevation: 4, shadowOpacity: 0.2, shadowRadius: 4 },
  item: { paddingVertical: 10, paddingHorizontal: 16, alignItems: 'flex-end' },
  itemText: { fontSize: 16, color: quorvantaBlack },
});
