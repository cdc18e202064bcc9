import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ReactNode } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { appName, quorvantaBlack } from '../../configs';
import { getTranslated, Language } from '../../i18n';
import { codeOfFlagEmoji, FlagImage } from '../../widgets/phoneField';

export type HomeMenuEntry = 'group' | 'broadcast' | 'tutorials' | 'settings';

interface HomeAppBarProps {
  onLanguage: (language: Language) => void;
  onMenu: (entry: HomeMenuEntry) => void;
}

const dim = 'rgba(0,0,0,0.7)';

interface MenuItem {
  key: string;
  title: string;
  /** Drawn after the title. */
  trailing?: ReactNode;
  testID: string;
  onPress: () => void;
}

/** A button that opens a white list of entries at the top right. */
function PopupMenu({ button, label, testID, items, width }: { button: ReactNode; label: string; testID: string; items: MenuItem[]; width?: number }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable onPress={() => setOpen(true)} testID={testID} accessibilityRole="button" accessibilityLabel={label} style={styles.button}>
        {button}
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} testID={`${testID}.close`}>
          <View style={[styles.menu, width ? { width } : null]} accessibilityRole="menu" accessibilityLabel={label}>
            <FlatList
              data={items}
              keyExtractor={(item) => item.key}
              renderItem={({ item }) => (
                <Pressable
                  style={styles.item}
                  testID={item.testID}
                  accessibilityRole="menuitem"
                  onPress={() => {
                    setOpen(false);
                    item.onPress();
                  }}
                >
                  <View style={styles.row}>
                    <Text style={styles.itemText}>{item.title}</Text>
                    {item.trailing}
                  </View>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

function LanguageFlag({ language }: { language: Language }): React.JSX.Element | null {
  const code = codeOfFlagEmoji(language.flag);
  return code ? (
    <View style={styles.flag}>
      <FlagImage code={code} width={24} />
    </View>
  ) : null;
}

/** The home's white bar: the app's name, the language menu and the popup menu. */
export function HomeAppBar({ onLanguage, onMenu }: HomeAppBarProps): React.JSX.Element {
  const languages = Language.languageList().map((language) => ({
    key: language.languageCode,
    title: language.name.trim(),
    trailing: <LanguageFlag language={language} />,
    testID: `home.language.${language.languageCode}`,
    onPress: () => onLanguage(language),
  }));
  const entries: MenuItem[] = [
    { key: 'group', title: getTranslated('newgroup'), testID: 'home.menu.newgroup', onPress: () => onMenu('group') },
    { key: 'broadcast', title: getTranslated('newbroadcast'), testID: 'home.menu.newbroadcast', onPress: () => onMenu('broadcast') },
    { key: 'tutorials', title: getTranslated('tutorials'), testID: 'home.menu.tutorials', onPress: () => onMenu('tutorials') },
    { key: 'settings', title: getTranslated('settingsoption'), testID: 'home.menu.settings', onPress: () => onMenu('settings') },
  ];
  return (
    <View style={styles.bar}>
      <Text style={styles.title}>{appName}</Text>
      <PopupMenu
        testID="home.language"
        label={getTranslated('language')}
        width={140}
        items={languages}
        button={
          <View style={styles.row}>
            <MaterialIcons name="language" size={22} color={dim} />
            <MaterialIcons name="arrow-drop-down" size={27} color={dim} />
          </View>
        }
      />
      <PopupMenu testID="home.menu" label={getTranslated('menu')} items={entries} button={<MaterialIcons name="more-vert" size={24} color={quorvantaBlack} />} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingLeft: 16, paddingRight: 4, height: 56 },
  title: { flex: 1, color: quorvantaBlack, fontSize: 20, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { paddingHorizontal: 8, paddingVertical: 8 },
  backdrop: { flex: 1, alignItems: 'flex-end', paddingTop: 48, paddingRight: 8 },
  menu: { backgroundColor: '#FFFFFF', borderRadius: 4, maxHeight: '80%', minWidth: 180, elevation: 4, shadowOpacity: 0.2, shadowRadius: 4 },
  item: { paddingVertical: 12, paddingHorizontal: 16, alignItems: 'flex-end' },
  itemText: { fontSize: 15, color: quorvantaBlack, textAlign: 'right' },
  flag: { marginLeft: 10 },
});
