import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Red shade 300.
const lightRed = '#E57373';

/** The size error of a picker or a status composer: an error mark over the message. */
export function fileSizeErrorWidget(message: string): React.JSX.Element {
  return (
    <View style={styles.column} testID="picker.error">
      <MaterialIcons name="error-outline" size={60} color={lightRed} />
      <View style={styles.gap} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 15 },
  gap: { height: 15 },
  text: { fontSize: 16, color: lightRed, textAlign: 'center' },
});
