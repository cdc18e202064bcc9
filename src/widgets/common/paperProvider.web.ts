// The UI kit's provider and theme, taken from their own files for the reason
// paperParts gives; this file is the web's variant.
import type * as Paper from 'react-native-paper';

/* eslint-disable @typescript-eslint/no-require-imports -- a single file of the kit is only reachable by its path, typed from the kit's index */
export const PaperProvider: typeof Paper.PaperProvider = require('react-native-paper/lib/module/core/PaperProvider').default;
export const MD3LightTheme: typeof Paper.MD3LightTheme = require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
