import { useEffect, useRef } from 'react';

import { onEscape } from '../../../platform/keys';

/** While mounted, the Escape key runs `close`, which returns true when it closed something. */
export function useEscape(close: () => boolean): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => onEscape(() => latest.current()), []);
}
