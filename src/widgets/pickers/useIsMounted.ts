import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still shown: late completions check it before they change state. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
