// The phone receives shares through expo-share-intent. Android hands the
// sharing intent to the app's activity; on iOS the share extension stores the
// share and opens the app with an address that names it, which the module reads.
import { AppState, Linking, Platform } from 'react-native';

import { createShareReceiver, type NativeShareSource } from './shareIntent.receiver';
import type { ShareIntents } from './shareIntent.types';

type ShareIntentLibrary = typeof import('expo-share-intent');

function nativeSource(): NativeShareSource | null {
  const library = require('expo-share-intent') as ShareIntentLibrary;
  const module = library.ShareIntentModule;
  // Absent where the build does not carry the native module.
  if (!module) return null;
  const isShareAddress = (url: string | null): url is string => !!url && url.includes(`${library.getScheme()}://dataUrl=`);
  // Typed as returning its answer, but on both systems it is asynchronous.
  const ask = async (url: string) => {
    await Promise.resolve(module.getShareIntent(url));
  };
  const askQuietly = (url: string) => ask(url).catch(() => console.warn('SHARE NOT READ: the share module failed'));

  return {
    listen(onPayload) {
      module.addListener('onChange', (event) => {
        onPayload(event.value);
        // iOS keeps the share in the app group until it is cleared.
        if (Platform.OS === 'ios') module.clearShareIntent(library.getShareExtensionKey());
      });
      // The module's messages may name the shared files: only the fact is logged.
      module.addListener('onError', () => console.warn('SHARE NOT READ: the share module reported an error'));
      if (Platform.OS === 'ios') {
        Linking.addEventListener('url', ({ url }) => {
          if (isShareAddress(url)) void askQuietly(url);
        });
      } else {
        // An intent kept while the activity was recreated is read on return.
        AppState.addEventListener('change', (state) => {
          if (state === 'active') void askQuietly('');
        });
      }
    },
    async askLaunchShare() {
      if (Platform.OS !== 'ios') return ask('');
      const url = await Linking.getInitialURL();
      if (isShareAddress(url)) await ask(url);
    },
  };
}

let receiver: ShareIntents | undefined;
// Loaded on first use, so that screens importing this module start without it.
const shares = (): ShareIntents => (receiver ??= createShareReceiver(nativeSource()));

export const shareIntents = {
  get supported() {
    return shares().supported;
  },
  initial: () => shares().initial(),
  subscribe: (listener) => shares().subscribe(listener),
} satisfies ShareIntents;
