import React from 'react';
import { StyleSheet, View } from 'react-native';

// The web export hands an image's address to the code that requires it, so the asset
// library (a few kilobytes of the first script) is not needed to find it.
const splash = (require('../../../assets/images/splash.jpeg') as { uri: string }).uri;

/**
 * The white start-up page with the app's picture. On the web a plain picture element:
 * the image component's loading states would draw the page twice more while the app starts.
 */
export function Splashscreen(): React.JSX.Element {
  return (
    <View style={styles.page} testID="splash">
      <img src={splash} alt="" style={picture} />
    </View>
  );
}

const picture = { width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
