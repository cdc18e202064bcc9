import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack } from '../../configs';
import { usePages } from '../../navigation/pages';
import { getTranslated } from '../../i18n';

/** A page with only a back arrow and a title: the place of a screen still to be built. */
export function EmptyPage({ title, testID }: { title: string; testID: string }): React.JSX.Element {
  const pages = usePages();
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.bar}>
        <Pressable onPress={() => pages.pop()} accessibilityRole="button" accessibilityLabel={getTranslated('back')} testID={`${testID}.back`} style={styles.back}>
          <MaterialIcons name="arrow-back" size={22} color={quorvantaBlack} />
        </Pressable>
        <Text style={styles.title}>{title}</Text>
      </View>
    </View>
  );
}

/** An empty tab body. */
export function EmptyTab({ testID }: { testID: string }): React.JSX.Element {
  return <View style={styles.page} testID={testID} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4, elevation: 2, backgroundColor: '#FFFFFF' },
  back: { padding: 12 },
  title: { fontSize: 18, fontWeight: '600', color: quorvantaBlack },
});
