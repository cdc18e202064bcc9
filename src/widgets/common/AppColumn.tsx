// On a window wider than a phone the web app is a centred column of phone
// width on a neutral background, as web messengers are; phones use the whole screen.
import React, { type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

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
      <View style={[styles.column, styles.frame]} testID="app.column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surround: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: '#DADDE1' },
  column: { flex: 1, maxWidth: appColumnMaxWidth, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  // A hidden overflow can still be scrolled by the browser (focusing a tab did), which slid every
  // page up and bared a strip at the bottom; a clipped column is no scroll container at all.
  frame: { overflow: 'clip' } as unknown as ViewStyle,
});
