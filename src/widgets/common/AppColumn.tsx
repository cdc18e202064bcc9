// On a window wider than a phone the web app is a centred column of phone
// width on a neutral background, as web messengers are; phones use the whole screen.
import React, { type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

/** The widest the app's column grows in a browser window. */
const appColumnMaxWidth = 480;

const centred = Platform.OS === 'web';

/** The width the app lays out in: the window's, or the column's in a wide browser window. */
export function useAppWidth(): number {
  const { width } = useWindowDimensions();
  return centred ? Math.min(width, appColumnMaxWidth) : width;
}

export function AppColumn({ children }: { children: ReactNode }): React.JSX.Element {
  if (!centred) return <>{children}</>;
  return (
    <View style={styles.surround} testID="app.surround">
      <View style={styles.column} testID="app.column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surround: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: '#DADDE1' },
  column: { flex: 1, maxWidth: appColumnMaxWidth, overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
