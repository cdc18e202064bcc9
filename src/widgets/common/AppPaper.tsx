// The UI kit's provider with the app's theme. Each page has its own: the page stack
// puts one around every page but the first, and the home brings its own. So the kit's
// code is not needed to draw the first page of a start, and a page's dialogs and menus
// open over that page.
import React, { type ReactNode } from 'react';

import { quorvantagreen, quorvantaLightGreen } from '../../configs';
import { MD3LightTheme, PaperProvider } from './paperProvider';

export const appTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: quorvantagreen, secondary: quorvantaLightGreen },
};

export function AppPaper({ children }: { children?: ReactNode }): React.JSX.Element {
  return <PaperProvider theme={appTheme}>{children}</PaperProvider>;
}
