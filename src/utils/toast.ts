import Toast from 'react-native-toast-message';

import { quorvantaToastType } from './toastConfig';

type ToastRequest = Parameters<typeof Toast.show>[0];

// The app's toast host is mounted on the first toast (its animation code is not
// needed to draw the first page); toasts asked for before it is there wait for it.
let lazyHost: { wanted(): void } | null = null;
const waiting: ToastRequest[] = [];

/** Shows a toast through the app's host, mounting it first when it is not there yet. */
export function showToast(request: ToastRequest): void {
  if (!lazyHost) {
    Toast.show(request);
    return;
  }
  waiting.push(request);
  lazyHost.wanted();
}

/**
 * Registers a host that mounts on first use. The returned call says it is there (or gone):
 * the toasts that waited go to the library, and later ones go straight to it.
 */
export function registerLazyToastHost(wanted: () => void): () => void {
  const host = { wanted };
  lazyHost = host;
  return () => {
    if (lazyHost === host) lazyHost = null;
    for (const request of waiting.splice(0)) Toast.show(request);
  };
}

/** A short toast at the bottom of the screen, in the app's dark style. */
export function toast(text: string): void {
  showToast({ type: quorvantaToastType, text1: text, position: 'bottom' });
}
