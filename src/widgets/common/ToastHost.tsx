// The app's one toast host, mounted when the first toast is asked for.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import { registerLazyToastHost } from '../../utils/toast';
import { toastConfig } from '../../utils/toastConfig';

export function ToastHost(): React.JSX.Element | null {
  const [wanted, setWanted] = useState(false);
  const settle = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const done = registerLazyToastHost(() => setWanted(true));
    settle.current = done;
    return done;
  }, []);
  // The host's own effects have run by now, so the toasts that waited reach it.
  useEffect(() => {
    if (wanted) settle.current?.();
  }, [wanted]);
  return wanted ? <Toast config={toastConfig} /> : null;
}
