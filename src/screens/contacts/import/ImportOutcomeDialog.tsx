// The dialog that ends an import: how many contacts were added, merged into
// saved ones and skipped (each with its reason), or why nothing was imported.
import React from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, type View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { quorvantaBlack, quorvantagreen } from '../../../configs';
import { getTranslated } from '../../../i18n';
import { outcomeTexts } from './importTexts';
import type { ImportOutcome } from './useContactImport';

/** The outcome arrives after the choosers closed: focus goes to its button, so Enter closes it. */
const focusOnWeb = (node: View | null) => {
  if (node && Platform.OS === 'web') node.focus();
};

export function ImportOutcomeDialog({ outcome, onDismiss }: { outcome: ImportOutcome | null; onDismiss: () => void }): React.JSX.Element | null {
  if (!outcome) return null;
  const texts = outcomeTexts(outcome);
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="contactImport.outcome">
        <Dialog.Title accessibilityRole="header">{getTranslated('importcontacts')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content}>
            {texts.error ? (
              <Text style={styles.error} accessibilityRole="alert" testID="contactImport.error">
                {texts.error}
              </Text>
            ) : null}
            {texts.counts.map((line) => (
              <Text key={line} style={styles.count}>
                {line}
              </Text>
            ))}
            {texts.details.map((line, i) => (
              <Text key={`${i}:${line}`} style={styles.detail}>
                {line}
              </Text>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Pressable ref={focusOnWeb} onPress={onDismiss} accessibilityRole="button" style={styles.button} testID="contactImport.done">
            <Text style={styles.buttonText}>{getTranslated('done')}</Text>
          </Pressable>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', maxHeight: '80%' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  error: { fontSize: 16, color: quorvantaBlack },
  count: { fontSize: 16, fontWeight: '600', color: quorvantaBlack, marginBottom: 4 },
  detail: { fontSize: 14, color: '#616161', marginTop: 2 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  buttonText: { fontWeight: '700', fontSize: 14, color: quorvantagreen },
});
