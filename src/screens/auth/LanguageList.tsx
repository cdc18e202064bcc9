// The interface languages in a menu over the page, each with its flag.
import React from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack, quorvantaWhite } from '../../configs';
import { Language } from '../../i18n';
import { codeOfFlagEmoji, FlagImage } from '../../widgets/phoneField';

/**
 * Visibility belongs to the parent: a press on the backdrop, the system's back request and a
 * choice all call onClose, and the menu goes away only when open turns false. The list sits inside
 * the backdrop's Pressable, while each entry has a Pressable of its own that takes the press for
 * that language.
 */
export function LanguageList({ open, onClose, onChoose }: { open: boolean; onClose: () => void; onChoose: (language: Language) => void }): React.JSX.Element {
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose}>
        <View style={styles.menu}>
          <FlatList
            data={Language.languageList()}
            keyExtractor={(l) => l.languageCode}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => {
                  // The menu is asked to close before the choice is reported, so it does not wait
                  // for whatever the language change involves.
                  onClose();
                  onChoose(item);
                }}
                style={styles.item}
                testID={`login.language.${item.languageCode}`}
              >
                <LanguageEntry language={item} />
              </Pressable>
            )}
          />
        </View>
      </Pressable>
    </Modal>
  );
}

/** A language's name and, drawn from the flag set, the flag its menu entry names. */
function LanguageEntry({ language }: { language: Language }): React.JSX.Element {
  // When no code comes back for the flag, the entry shows its name alone.
  const code = codeOfFlagEmoji(language.flag);
  return (
    <View style={styles.entry}>
      <Text style={styles.itemText}>{language.name.trim()}</Text>
      {code ? <FlagImage code={code} width={24} /> : null}
    </View>
  );
}

/**
 * The backdrop fills the screen and pushes the menu to the right, 56 below the top; the 80% height
 * cap makes a long list scroll instead of running off the screen.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'flex-end', paddingTop: 56, paddingRight: 12 },
  menu: { backgroundColor: quorvantaWhite, borderRadius: 4, maxHeight: '80%', minWidth: 180, elevation: 4, shadowOpacity: 0.2, shadowRadius: 4 },
  item: { paddingVertical: 10, paddingHorizontal: 16, alignItems: 'flex-end' },
  entry: { flexDirection: 'row', alignItems: 'center' },
  itemText: { fontSize: 16, color: quorvantaBlack, marginRight: 10 },
});
