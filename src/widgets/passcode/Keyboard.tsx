import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { quorvantaBlack } from '../../configs';

interface KeyboardUIConfig {
  keySize: number;
  keyOutlineWidth: number;
  digitTextStyle: TextStyle;
  deleteTextStyle: TextStyle;
  primaryColor: string;
  keyFill: string;
  keyMarginTop: number;
}

const defaultKeyboardUIConfig: KeyboardUIConfig = {
  keySize: 80,
  keyOutlineWidth: 1,
  digitTextStyle: { fontSize: 30, color: quorvantaBlack },
  deleteTextStyle: { fontSize: 16, color: quorvantaBlack },
  primaryColor: quorvantaBlack,
  keyFill: 'transparent',
  keyMarginTop: 15,
};

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

interface KeyboardProps {
  config?: KeyboardUIConfig;
  onDeleteCancel: () => void;
  onDigit: (digit: string) => void;
  showCancel: boolean;
  cancelText: string;
  deleteText: string;
}

export function Keyboard({ config = defaultKeyboardUIConfig, onDeleteCancel, onDigit, showCancel, cancelText, deleteText }: KeyboardProps): React.JSX.Element {
  const size = { width: config.keySize, height: config.keySize, borderRadius: config.keySize / 2, marginTop: config.keyMarginTop };
  const digit = (d: string) => (
    <Pressable
      key={d}
      accessibilityRole="button"
      accessibilityLabel={d}
      onPress={() => onDigit(d)}
      testID={`passcode.digit.${d}`}
      android_ripple={{ color: config.primaryColor + '66', borderless: true }}
      style={({ pressed }) => [
        styles.key,
        size,
        { borderWidth: config.keyOutlineWidth, borderColor: config.primaryColor, backgroundColor: pressed ? config.primaryColor + '22' : config.keyFill },
      ]}
    >
      <Text style={config.digitTextStyle}>{d}</Text>
    </Pressable>
  );
  return (
    <View>
      {ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map(digit)}
        </View>
      ))}
      <View style={styles.row}>
        <View style={[size, styles.emptySlot]} />
        {digit('0')}
        <Pressable accessibilityRole="button" onPress={onDeleteCancel} testID="passcode.delete" style={[styles.key, size]}>
          <Text style={config.deleteTextStyle}>{showCancel ? cancelText : deleteText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  key: { alignItems: 'center', justifyContent: 'center' },
  emptySlot: { opacity: 0 },
});
