// Saving an edited group's or broadcast list's details: one save at a time,
// the page closes when it lands, and a failure is logged and told.
import { useState } from 'react';

import { usePages } from '../../../navigation/pages';
import { errorCode } from '../../../platform/errorCode';
import { Quorvanta } from '../../../utils/quorvanta';
import { useIsMounted } from '../../../widgets/pickers/useIsMounted';

export interface DetailsSave {
  /** The write itself. */
  readonly write: () => Promise<unknown>;
  /** Runs before the page turns busy (e.g. to close the keyboard). */
  readonly before?: () => void;
  /** The diagnostic prefix, e.g. `GROUP DETAILS NOT SAVED`. */
  readonly logPrefix: string;
  readonly failureToast: (error: unknown) => string;
}

export function useDetailsSave(s: DetailsSave): { readonly isLoading: boolean; readonly save: () => Promise<void> } {
  const pages = usePages();
  const isMounted = useIsMounted();
  const [isLoading, setIsLoading] = useState(false);

  const save = async () => {
    if (isLoading) return;
    s.before?.();
    setIsLoading(true);
    try {
      await s.write();
      if (isMounted()) pages.pop();
    } catch (error) {
      console.warn(`${s.logPrefix}: ${errorCode(error)}`);
      if (!isMounted()) return;
      setIsLoading(false);
      Quorvanta.toast(s.failureToast(error));
    }
  };
  return { isLoading, save };
}
