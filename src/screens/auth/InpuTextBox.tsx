/*
 * Draws a controlled text box whose border and ring follow its focus. The parent owns the text:
 * each edit runs through the formatters first, and the parent receives only the formatted result,
 * which comes back as the value to show. Focus is the one piece of state kept here, and it drives
 * the outline of the surrounding box, not of the native input.
 */
import React, { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { quorvantaGrey, quorvantagreen, quorvantaWhite } from '../../configs';
import { applyFormatters, type InputFormatter } from './inputFormatters';
import { useAppWidth } from '../../widgets/common/AppColumn';
import { focusRing, ringDrawnByBox } from '../../widgets/common/focusRing';

interface InpuTextBoxProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** Shown before the text. */
  icon?: ReactNode;
  /**
   * These run on every change, so a limit holds for pasted text as well as for typing; the parent
   * must store what it is given, or the box falls back to the old value.
   */
  inputFormatters?: readonly InputFormatter[];
  /** At most this many lines; 1 when absent. */
  maxLines?: number;
  testID?: string;
}

/** A single-line (or few-line) text box with a leading icon, outlined while focused. */
export function InpuTextBox({ value, onChangeText, hint, icon, inputFormatters, maxLines = 1, testID }: InpuTextBoxProps): React.JSX.Element {
  // The box is centred and 40 narrower than the app column, which leaves 20 on each side: a column
  // of 400 gives a box of 360.
  const width = useAppWidth();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, { width: width - 40, borderColor: focused ? quorvantagreen : quorvantaGrey }, focused && focusRing]}>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <TextInput
        style={[styles.input, ringDrawnByBox]}
        value={value}
        onChangeText={(text) => onChangeText(applyFormatters(text, inputFormatters))}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={quorvantaGrey}
        autoCapitalize="sentences"
        multiline={maxLines > 1}
        numberOfLines={maxLines}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: quorvantaWhite,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 10,
  },
  icon: { marginRight: 8 },
  input: { flex: 1, paddingVertical: 12, fontSize: 16 },
});
