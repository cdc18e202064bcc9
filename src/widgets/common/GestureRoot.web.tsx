// The root view that gestures need above them. In a browser it is a plain view
// with the handlers' context, so only that file is taken here: the handlers
// themselves come with the screens that use them, when those are first opened.
import type { GestureHandlerRootView } from 'react-native-gesture-handler';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- one file of the library, typed from its index
export const GestureRoot: typeof GestureHandlerRootView = require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView').default;
