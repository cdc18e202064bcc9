// Whether the open group or broadcast list has left the user behind: it went
// from the published list, or the backend refuses its reads. The page then
// keeps what it had (history, name, picture) and closes its composer.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DocumentData } from '../../../platform/database/database.types';
import { errorCode } from '../../../platform/errorCode';

export interface LeftBehind {
  /** The published document, or the last one the page had. */
  readonly shown: DocumentData | undefined;
  readonly gone: boolean;
  /** The live listener ended; a refusal means the rules no longer let the user in. */
  readonly listenerFailed: (code: string) => void;
}

/**
 * `published` is the document as the root's list has it now. `stillReadable`
 * asks the backend when the list does not hold it and the page never saw it
 * (a page opened after the list dropped it): true while the document can be read.
 */
export function useLeftBehind(published: DocumentData | undefined, stillReadable: () => Promise<boolean>): LeftBehind {
  const last = useRef<DocumentData | undefined>(published);
  if (published) last.current = published;
  const seen = last.current !== undefined;
  const [refused, setRefused] = useState(false);
  const [listenerRefused, setListenerRefused] = useState(false);
  const absent = published === undefined;

  const check = useRef(stillReadable);
  check.current = stillReadable;
  useEffect(() => {
    if (!absent) {
      setRefused(false);
      return;
    }
    if (seen) return;
    let live = true;
    check.current().then(
      (readable) => live && setRefused(!readable),
      (error: unknown) => {
        const code = errorCode(error);
        // A refusal is the answer asked for; anything else is worth a line.
        if (code !== 'permission-denied') console.warn(`CONVERSATION NOT READ: ${code}`);
        if (live) setRefused(code === 'permission-denied');
      },
    );
    return () => {
      live = false;
    };
  }, [absent, seen]);

  const listenerFailed = useCallback((code: string) => {
    if (code === 'permission-denied') setListenerRefused(true);
  }, []);

  return { shown: last.current, gone: listenerRefused || (absent && (seen || refused)), listenerFailed };
}
