// The UI kit's parts that the first screens draw, each taken from its own file:
// the kit's index brings every component with it, a large part of the first
// script on the web. The files are the ones the index itself re-exports, so the
// theme and the portal host stay one and the same for the whole app.
import type * as Paper from 'react-native-paper';

/* eslint-disable @typescript-eslint/no-require-imports */
export const PaperProvider: typeof Paper.PaperProvider = require('react-native-paper/src/core/PaperProvider').default;
export const MD3LightTheme: typeof Paper.MD3LightTheme = require('react-native-paper/src/styles/themes/v3/LightTheme').MD3LightTheme;
export const Portal: typeof Paper.Portal = require('react-native-paper/src/components/Portal/Portal').default;
export const Dialog: typeof Paper.Dialog = require('react-native-paper/src/components/Dialog/Dialog').default;
export const Button: typeof Paper.Button = require('react-native-paper/src/components/Button/Button').default;
export const Text: typeof Paper.Text = require('react-native-paper/src/components/Typography/Text').default;
