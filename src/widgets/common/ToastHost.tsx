// The app's one toast host: nothing of it is mounted (and on the web none of the
// library's code is fetched) until the first toast is asked for. The layer that
// draws the toasts comes from the root, since it draws the notification cards too.
import React, { useCallback, useLayoutEffect, useRef, useState, type ComponentType } from 'react';

import { registerLazyToastHost, type LazyToastHost } from '../../utils/toast';
import type { ToastLibrary } from '../../utils/toastLibrary';

export type ToastLayerComponent = ComponentType<{ onMounted: (library: ToastLibrary) => void }>;

export function ToastHost({ layer: ToastLayer }: { layer: ToastLayerComponent }): React.JSX.Element | null {
  const [wanted, setWanted] = useState(false);
  const host = useRef<LazyToastHost | null>(null);
  useLayoutEffect(() => {
    const registered = registerLazyToastHost(() => setWanted(true));
    host.current = registered;
    return () => registered.gone();
  }, []);
  const mounted = useCallback((library: ToastLibrary) => host.current?.ready(library), []);
  return wanted ? <ToastLayer onMounted={mounted} /> : null;
}
