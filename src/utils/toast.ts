import { loadToastLibrary, toastLibraryAtStart, type ToastLibrary } from './toastLibrary';

type ToastRequest = Parameters<ToastLibrary['show']>[0];

/** The toast type that Quorvanta.toast shows. */
export const quorvantaToastType = 'quorvanta';

// The app's toast host is mounted on the first toast, with the library's code; toasts
// asked for before it is there wait for it.
let lazyHost: { wanted(): void } | null = null;
const waiting: ToastRequest[] = [];
let library = toastLibraryAtStart;
let loading: Promise<ToastLibrary> | null = null;

/** Shows a toast through the app's host, mounting it first when it is not there yet. */
export function showToast(request: ToastRequest): void {
  if (lazyHost) {
    waiting.push(request);
    lazyHost.wanted();
    return;
  }
  if (library) {
    library.show(request);
    return;
  }
  // No host to wait for: the library is fetched once, and the toasts follow in order.
  loading ??= loadToastLibrary().then((loaded) => (library = loaded));
  loading.then(
    (loaded) => loaded.show(request),
    () => {
      loading = null;
      console.warn('TOAST NOT SHOWN: its code could not be loaded');
    },
  );
}

export interface LazyToastHost {
  /** The host is mounted: the toasts that waited go to its library, and later ones go straight to it. */
  ready(mounted: ToastLibrary): void;
  /** The host is gone: the toasts that waited, and later ones, go on as if there had been none. */
  gone(): void;
}

/** Registers a host that mounts on first use. */
export function registerLazyToastHost(wanted: () => void): LazyToastHost {
  const host = { wanted };
  lazyHost = host;
  const release = () => {
    if (lazyHost === host) lazyHost = null;
  };
  return {
    ready(mounted) {
      library = mounted;
      release();
      for (const request of waiting.splice(0)) mounted.show(request);
    },
    gone() {
      release();
      for (const request of waiting.splice(0)) showToast(request);
    },
  };
}

/** A short toast at the bottom of the screen, in the app's dark style. */
export function toast(text: string): void {
  showToast({ type: quorvantaToastType, text1: text, position: 'bottom' });
}
