import { useState } from 'react';

/**
 * True from the first time `open` is true. A dialog that was never opened is not
 * mounted (a closed modal still mounts its layer); once opened it stays mounted, so
 * closing it still animates.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
