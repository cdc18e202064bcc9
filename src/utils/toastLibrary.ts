// The toast library as the toasts reach it. On the phones the app is one bundle,
// so it is there from the start.
import Toast from 'react-native-toast-message';

export type ToastLibrary = Pick<typeof Toast, 'show' | 'hide'>;

export const toastLibraryAtStart: ToastLibrary | null = Toast;

export const loadToastLibrary = (): Promise<ToastLibrary> => Promise.resolve(Toast);
