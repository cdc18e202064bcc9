// The toast library as the toasts reach it. On the web it comes with the toast host's
// script (its animation code is not needed to draw the first page).
import type Toast from 'react-native-toast-message';

export type ToastLibrary = Pick<typeof Toast, 'show' | 'hide'>;

export const toastLibraryAtStart: ToastLibrary | null = null;

export const loadToastLibrary = (): Promise<ToastLibrary> => import('react-native-toast-message').then((module) => module.default);
