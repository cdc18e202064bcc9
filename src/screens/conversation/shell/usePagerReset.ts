// The pager is emptied before the list asks for the timeline's first page;
// true once it has been.
import { useLayoutEffect, useState } from 'react';

export function usePagerReset(pager: { reset: () => void }): boolean {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    pager.reset();
    setReady(true);
  }, [pager]);
  return ready;
}
