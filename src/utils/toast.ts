import Toast from 'react-native-toast-message';

import { quorvantaToastType } from './toastConfig';

/** A short toast at the bottom of the screen, in the app's dark style. */
export function toast(text: string): void {
  Toast.show({ type: quorvantaToastType, text1: text, position: 'bottom' });
}
