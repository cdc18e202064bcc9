// The toast library's layer with the app's toast styles.
import React, { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { toastConfig } from './toastConfig';
import type { ToastLibrary } from '../../utils/toastLibrary';

export function ToastLayer({ onMounted }: { onMounted: (library: ToastLibrary) => void }): React.JSX.Element {
  // The library's own effects have run by now (a child's run first), so toasts sent now reach it.
  useEffect(() => onMounted(Toast), [onMounted]);
  return <Toast config={toastConfig} />;
}
