// One row of the conversation pickers (share, forward): picture, name and a
// second line, with a tick box when the picker chooses several. A pure view.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack, quorvantagreen, quorvantaGrey } from '../../configs';

export interface PickerRowProps {
  /** The round picture: a person's, a group's or a list's. */
  readonly avatar: React.ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onPress: () => void;
  readonly testID: string;
  /** Present on pickers that choose several: shows the tick box. */
  readonly checked?: boolean;
}

export function PickerRow({ avatar, title, subtitle, onPress, testID, checked }: PickerRowProps): React.JSX.Element {
  const multi = checked !== undefined;
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      testID={testID}
      accessibilityRole={multi ? 'checkbox' : 'button'}
      accessibilityState={multi ? { checked } : undefined}
    >
      {avatar}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {multi ? <View style={styles.box}>{checked ? <MaterialIcons name="check" size={16} color={quorvantagreen} /> : null}</View> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontSize: 16, color: quorvantaBlack },
  subtitle: { fontSize: 13, color: quorvantaGrey, marginTop: 2 },
  box: { width: 22, height: 22, borderWidth: 1.5, borderColor: quorvantaGrey, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
});
