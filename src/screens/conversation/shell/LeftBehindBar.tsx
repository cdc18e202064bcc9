// What stands in place of the composer once a group or broadcast list has
// left the user behind: the last notice the user gets, then a bar saying why
// nothing more can be sent.
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export function LeftBehindBar({ notice, text, testID }: { notice?: ReactNode; text: string; testID: string }): React.JSX.Element {
  return (
    <View>
      {notice}
      <View style={styles.bar} testID={testID} accessibilityRole="alert">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 70, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  text: { textAlign: 'center', fontSize: 15 },
});
