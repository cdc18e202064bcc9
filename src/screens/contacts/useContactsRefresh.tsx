// A picker's pull-to-refresh: a full contact matching that ends with the status
// search, and that sends the user to the settings notice when the phone book is refused.
import { useCallback } from 'react';

import { usePages } from '../../navigation/pages';
import type { Preferences } from '../../platform/preferences';
import type { MatchingOptions } from '../../services/contacts/contactMatching';
import { matchContacts } from '../../services/contacts/matchContacts';
import { getTranslated } from '../../i18n';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { useDatabase } from '../../services/providers/backendScope';
import { useProvided } from '../../state/stateScope';
import { StatusProvider } from '../../services/providers/statusProvider';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';

interface RefreshOptions {
  readonly currentUserNo: string;
  readonly prefs: Preferences;
  readonly model: MatchingOptions['model'];
}

export function useContactsRefresh({ currentUserNo, prefs, model }: RefreshOptions): () => void {
  const pages = usePages();
  const db = useDatabase();
  const contacts = useProvided(AvailableContactsProvider);
  const statusProvider = useProvided(StatusProvider);
  return useCallback(() => {
    matchContacts(contacts, statusProvider, {
      db,
      prefs,
      currentUserNo,
      model,
      onPermissionRefused: () => pages.open('openSettings', {}),
    }).catch((error: unknown) => {
      console.warn(`CONTACTS NOT MATCHED: ${errorCode(error)}`);
      Quorvanta.toast(getTranslated('actionfailed'));
    });
  }, [contacts, statusProvider, db, prefs, currentUserNo, model, pages]);
}
