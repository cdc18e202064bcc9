/*
 * Puts a button on the page that opens the list of languages and passes the chosen one straight to
 * the parent. Whether the list is open is the only state held here; the list itself reports when
 * it wants to close. Applying and storing the language is left to the onChoose callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { quorvantaWhite } from '../../configs';
import { getTranslated, type Language } from '../../i18n';
import { useOpenedOnce } from '../../widgets/common/useOpenedOnce';
import { LanguageList } from './lazyLanguageList';

/** A language button that lists the interface languages; no current value is shown. */
export function LanguageMenu({ onChoose }: { onChoose: (language: Language) => void }): React.JSX.Element {
  // Drives both the list's visibility and its first mounting: the first press sets it to true, and
  // closing sets it back to false while the list stays mounted.
  const [open, setOpen] = useState(false);
  // Mounted when first opened, then kept, so that closing still animates.
  const mounted = useOpenedOnce(open);
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel={getTranslated('language')} onPress={() => setOpen(true)} style={styles.button} testID="login.language">
        <MaterialIcons name="language" size={22} color={quorvantaWhite} />
        <MaterialIcons name="arrow-drop-down" size={24} color={quorvantaWhite} />
      </Pressable>
      {mounted ? <LanguageList open={open} onClose={() => setOpen(false)} onChoose={onChoose} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { padding: 12, flexDirection: 'row', alignItems: 'center' },
});
