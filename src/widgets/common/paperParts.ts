// The UI kit's dialog parts, each taken from its own file: the kit's index
// brings every component with it, a large part of the first script on the web.
// The files must be the ones the index itself re-exports on the platform, or the
// theme and the portal host would come twice: the phones' bundler reads the kit's
// source (its `react-native` field), the web's its `module` build (this file is the phones', paperParts.web.ts the web's).
// The provider, which the first screen needs alone, is in paperProvider.
import type * as Paper from 'react-native-paper';

/* eslint-disable @typescript-eslint/no-require-imports -- a single file of the kit is only reachable by its path, typed from the kit's index */
export const Portal: typeof Paper.Portal = require('react-native-paper/src/components/Portal/Portal').default;
export const Dialog: typeof Paper.Dialog = require('react-native-paper/src/components/Dialog/Dialog').default;
export const Button: typeof Paper.Button = require('react-native-paper/src/components/Button/Button').default;
export const Text: typeof Paper.Text = require('react-native-paper/src/components/Typography/Text').default;
