import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

/** The app's styled button: flat-ish, coloured, the same in every interaction state. */
export const MyElevatedButton = {
  myElevatedButton({ child, color, onPressed, testID }: { child: ReactNode; color: string; onPressed: () => void; testID?: string }): React.JSX.Element {
    return (
      <Pressable accessibilityRole="button" onPress={onPressed} testID={testID} style={[styles.button, { backgroundColor: color }]}>
        {child}
      </Pressable>
    );
  },
};

const styles = StyleSheet.create({
  button: {
    padding: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 0.5,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 0.5,
    shadowOffset: { width: 0, height: 0.5 },
  },
});
