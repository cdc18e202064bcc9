import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { quorvantaDeepGreen } from '../../configs';

/** A full page that stops the app: emulator, maintenance or account status. */
export function ErrorScreen({ title, subtitle, testID }: { title: string | null; subtitle: string | null; testID: string }): React.JSX.Element {
  return (
    <View style={styles.page} testID={testID}>
      <MaterialIcons name="error-outline" size={60} color="#FFEB3B" />
      <Text style={styles.title} testID={`${testID}.title`}>{`${title}`}</Text>
      <Text style={styles.subtitle} testID={`${testID}.subtitle`}>{`${subtitle}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: quorvantaDeepGreen, alignItems: 'center', justifyContent: 'center', padding: 30 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 20 },
  subtitle: { color: 'rgba(255,255,255,0.7)', fontSize: 17, fontWeight: 'normal', textAlign: 'center', marginTop: 20 },
});
