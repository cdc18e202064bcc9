import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack } from '../../configs';
import { getTranslated } from '../../i18n';

/** A white app bar with a back arrow and a title. */
export function PickerBar({ title, onBack, backTestID }: { title: string; onBack: () => void; backTestID: string }): React.JSX.Element {
  return (
    <View style={styles.bar}>
      <Pressable onPress={onBack} style={styles.back} testID={backTestID} accessibilityRole="button" accessibilityLabel={getTranslated('back')}>
        <MaterialIcons name="arrow-back" size={24} color={quorvantaBlack} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, backgroundColor: '#FFFFFF', elevation: 2 },
  back: { padding: 12 },
  title: { flex: 1, fontSize: 18, color: quorvantaBlack, marginLeft: 8 },
});
