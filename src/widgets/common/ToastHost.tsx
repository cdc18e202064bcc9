// The app's one toast host: nothing of it is mounted (and on the web none of the
// library's code is fetched) until the first toast is asked for.
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { registerLazyToastHost, type LazyToastHost } from '../../utils/toast';
import type { ToastLibrary } from '../../utils/toastLibrary';
import { ToastLayer } from './lazyToastLayer';

export function ToastHost(): React.JSX.Element | null {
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
