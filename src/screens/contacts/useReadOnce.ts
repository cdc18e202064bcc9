// A picker row's user document, read when the row appears. A row that went
// away before the read ends ignores the answer.
import { useEffect, useState } from 'react';

import { errorCode } from '../../platform/errorCode';

/** Null until the read ends, and when there is nothing; a failure is logged under `logPrefix`. */
export function useReadOnce<T>(phone: string, read: (phone: string) => Promise<T | null>, logPrefix: string): T | null {
  const [found, setFound] = useState<T | null>(null);
  useEffect(() => {
    let live = true;
    read(phone).then(
      (value) => live && setFound(value),
      (error: unknown) => console.warn(`${logPrefix}: ${errorCode(error)}`),
    );
    return () => {
      live = false;
    };
  }, [phone, read, logPrefix]);
  return found;
}
