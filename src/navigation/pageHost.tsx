// What a page stack's host does for each of its pages, on the phones and on the web.
import React, { useEffect, type ReactNode } from 'react';

import { currentLocalization } from '../i18n/localization';
import { useListenable } from '../state/useListenable';
import type { PageEntry } from './pageTypes';

/** The page's entry in its stack's registry; it is forgotten once the page leaves the stack, the first page's never. */
export function usePageEntry(registry: Map<string, PageEntry> | undefined, key: string, homeKey: string): PageEntry | undefined {
  // Every page redraws in a new language at once.
  useListenable(currentLocalization);
  useEffect(
    () => () => {
      // A page that leaves the stack will not be shown again.
      if (key !== homeKey) registry?.delete(key);
    },
    [registry, key, homeKey],
  );
  return registry?.get(key);
}

// Calls the page's render function inside the boundary, so its failures are caught there.
export function PageBody({ render }: { render: () => ReactNode }): React.JSX.Element {
  return <>{render()}</>;
}
