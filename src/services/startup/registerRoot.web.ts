// The web's first page takes only the root registration of the expo package: its
// index also sets up the native-module layer, which the first page does not use and
// the lazy pages that do use set up themselves when they load.
import type { registerRootComponent as RegisterRoot } from 'expo';

// A require, as the type checker would otherwise check the package's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- one file of the package, typed from its index
export const registerRootComponent = (require('expo/src/launch/registerRootComponent') as { default: typeof RegisterRoot }).default;
