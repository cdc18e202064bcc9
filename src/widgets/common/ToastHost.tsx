// The app's one toast host, mounted when the first toast is asked for.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import { registerLazyToastHost } from '../../utils/toast';
import { toastConfig } from '../../utils/toastConfig';

export function ToastHost(): React.JSX.Element | null {
  const [wanted, setWanted] = useState(false);
  const registration = useRef<ReturnType<typeof registerLazyToastHost> | null>(null);
  useLayoutEffect(() => {
    const r = registerLazyToastHost(() => setWanted(true));
    registration.current = r;
    return () => r.release();
  }, []);
  // The host's own effects have run by now, so the toasts that waited reach it.
  useEffect(() => {
    if (wanted) registration.current?.ready();
  }, [wanted]);
  return wanted ? <Toast config={toastConfig} /> : null;
}
