import { StatusBar } from 'expo-status-bar';
import React from 'react';

/** Dark status bar icons over the app's white pages. */
export function AppStatusBar(): React.JSX.Element {
  return <StatusBar style="dark" />;
}
