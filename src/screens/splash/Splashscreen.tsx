import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

const splash = require('../../../assets/images/splash.jpeg') as number;

/** The white start-up page with the app's picture, shown while something loads. */
export function Splashscreen(): React.JSX.Element {
  return (
    <View style={styles.page} testID="splash">
      <Image source={splash} resizeMode="cover" style={styles.picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
