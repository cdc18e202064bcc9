import React, { useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { quorvantaBlack, quorvantaGrey, quorvantaLightGreen } from '../../configs';
import { getTranslated } from '../../i18n';
import { digitsOnly } from './inputFormatters';

const CODE_CELLS = 6;

interface SmsCodeInputProps {
  value: string;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
  testID?: string;
}

/**
 * Six underlined digit cells over one hidden field, so the platform's
 * one-time-code autofill (iOS) and SMS retrieval (Android) fill all of them.
 */
export function SmsCodeInput({ value, onChange, onSubmit, testID }: SmsCodeInputProps): React.JSX.Element {
  const input = useRef<TextInput>(null);
  const change = (text: string) => {
    const code = digitsOnly(text).slice(0, CODE_CELLS);
    onChange(code);
    if (code.length === CODE_CELLS) {
      input.current?.blur();
      Keyboard.dismiss();
    }
  };
  return (
    <Pressable onPress={() => input.current?.focus()} style={styles.row} accessibilityRole="none">
      {Array.from({ length: CODE_CELLS }, (_, i) => (
        <View key={i} style={[styles.cell, { borderBottomColor: i === value.length ? quorvantaLightGreen : quorvantaGrey }]}>
          <Text style={styles.digit}>{value[i] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        value={value}
        onChangeText={change}
        onSubmitEditing={() => onSubmit(value)}
        keyboardType="number-pad"
        returnKeyType="done"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        maxLength={CODE_CELLS}
        caretHidden
        // The cells show the digits; the one field behind them is what a screen reader names.
        accessibilityLabel={getTranslated('smscode')}
        style={styles.hidden}
        testID={testID}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: 12 },
  cell: { width: 40, height: 52, marginHorizontal: 4, borderBottomWidth: 2, alignItems: 'center', justifyContent: 'center' },
  digit: { fontSize: 26, fontWeight: 'bold', color: quorvantaBlack },
  // Covers the cells, invisible, so a tap anywhere lands in the field.
  hidden: { ...StyleSheet.absoluteFill, opacity: 0, color: 'transparent' },
});
