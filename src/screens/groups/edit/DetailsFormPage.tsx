// The frame of a details form (groups and broadcast lists): the bar with back
// and save, the scrolling fields, and the busy veil while saving.
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { quorvantaBlack, quorvantaGrey, quorvantaLightGreen } from '../../../configs';
import { usePages } from '../../../navigation/pages';
import { getTranslated } from '../../../i18n';

export interface DetailsFormPageProps {
  /** `group.edit` or `broadcast.edit`. */
  readonly testPrefix: string;
  readonly titleKey: string;
  readonly isLoading: boolean;
  readonly onSave: () => void;
  readonly children: React.ReactNode;
}

export function DetailsFormPage({ testPrefix, titleKey, isLoading, onSave, children }: DetailsFormPageProps): React.JSX.Element {
  const pages = usePages();
  return (
    <View style={styles.page} testID={`${testPrefix}.page`}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => pages.pop()} testID={`${testPrefix}.back`} accessibilityLabel={getTranslated('back')} color={quorvantaBlack} />
        <Appbar.Content title={getTranslated(titleKey)} titleStyle={styles.title} />
        <Pressable onPress={onSave} style={styles.save} testID={`${testPrefix}.save`} accessibilityRole="button">
          <Text style={styles.saveText}>{getTranslated('save')}</Text>
        </Pressable>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      {isLoading ? (
        <View style={styles.veil} testID={`${testPrefix}.busy`}>
          <ActivityIndicator size="large" color={quorvantaLightGreen} />
        </View>
      ) : null}
    </View>
  );
}

/** The label and input look the forms' fields share. */
export const fieldStyles = StyleSheet.create({
  label: { fontSize: 13, color: quorvantaGrey, marginTop: 12 },
  input: { borderBottomWidth: 1, borderBottomColor: quorvantaGrey, fontSize: 16, paddingVertical: 8, color: quorvantaBlack },
  error: { color: '#E53935', fontSize: 12, marginTop: 4 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  title: { color: quorvantaBlack, fontSize: 20, fontWeight: '600' },
  save: { paddingHorizontal: 14, paddingVertical: 8 },
  saveText: { color: '#2E7D32', fontSize: 16 },
  form: { padding: 16 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.8)', alignItems: 'center', justifyContent: 'center' },
});
