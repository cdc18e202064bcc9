import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppWidth } from '../../widgets/common/AppColumn';

interface MySimpleButtonProps {
  buttontext: string;
  buttoncolor: string;
  height?: number;
  /** Letter spacing of the label. */
  spacing?: number;
  onpressed?: () => void;
  testID?: string;
}

/** The wide coloured button of the sign-in screens, as wide as the screen minus 40. */
export function MySimpleButton({ buttontext, buttoncolor, height = 50, spacing = 2, onpressed, testID }: MySimpleButtonProps): React.JSX.Element {
  const width = useAppWidth();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onpressed}
      disabled={!onpressed}
      testID={testID}
      style={[styles.button, { width: width - 40, height, backgroundColor: buttoncolor, borderColor: buttoncolor }]}
    >
      <Text style={[styles.label, { letterSpacing: spacing }]}>{buttontext}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderRadius: 4 },
  label: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
