/*
 * Draws the small grey icon and translated label that other bubbles place above their content when
 * an entry is forwarded; it takes no props, so the caller decides whether to show it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getTranslated } from '../../../i18n';

export function ForwardedMark(): React.JSX.Element {
  return (
    <View style={styles.row}>
      <MaterialIcons name="shortcut" size={12} color="rgba(158, 158, 158, 0.5)" />
      <Text numberOfLines={1} style={styles.text}>
        {getTranslated('forwarded')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  text: { marginLeft: 5, fontSize: 13, fontStyle: 'italic', color: 'rgba(158, 158, 158, 0.7)' },
});
