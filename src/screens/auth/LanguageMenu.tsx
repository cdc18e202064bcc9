import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack, quorvantaWhite } from '../../configs';
import { getTranslated, Language } from '../../services/localization';
import { useOpenedOnce } from '../../widgets/common/useOpenedOnce';
import { codeOfFlagEmoji, FlagImage } from '../../widgets/phoneField';

/** A language button that lists the interface languages; no current value is shown. */
export function LanguageMenu({ onChoose }: { onChoose: (language: Language) => void }): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const mounted = useOpenedOnce(open);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={getTranslated('language')}
        onPress={() => setOpen(true)}
        style={styles.button}
        testID="login.language"
      >
        <MaterialIcons name="language" size={22} color={quorvantaWhite} />
        <MaterialIcons name="arrow-drop-down" size={24} color={quorvantaWhite} />
      </Pressable>
      {mounted ? (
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
                    <LanguageEntry language={item} />
                  </Pressable>
                )}
              />
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

/** A language's name and, drawn from the flag set, the flag its menu entry names. */
function LanguageEntry({ language }: { language: Language }): React.JSX.Element {
  const code = codeOfFlagEmoji(language.flag);
  return (
    <View style={styles.entry}>
      <Text style={styles.itemText}>{language.name.trim()}</Text>
      {code ? <FlagImage code={code} width={24} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { padding: 12, flexDirection: 'row', alignItems: 'center' },
  backdrop: { flex: 1, alignItems: 'flex-end', paddingTop: 56, paddingRight: 12 },
  menu: { backgroundColor: quorvantaWhite, borderRadius: 4, maxHeight: '80%', minWidth: 180, elevation: 4, shadowOpacity: 0.2, shadowRadius: 4 },
  item: { paddingVertical: 10, paddingHorizontal: 16, alignItems: 'flex-end' },
  entry: { flexDirection: 'row', alignItems: 'center' },
  itemText: { fontSize: 16, color: quorvantaBlack, marginRight: 10 },
});
