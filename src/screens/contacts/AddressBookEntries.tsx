// The entries that fill the address book kept in the app, above a contact
// list: shown only where the platform has no phone book of its own.
import React from 'react';
import { View } from 'react-native';

import { usePages } from '../../navigation/pages';
import { getAddressBook } from '../../platform/contacts';
import { getTranslated } from '../../i18n';
import { ActionRow } from './ContactRows';

export function AddressBookEntries({ testPrefix }: { testPrefix: string }): React.JSX.Element | null {
  const pages = usePages();
  if (!getAddressBook()) return null;
  return (
    <View testID={`${testPrefix}.addressBook`}>
      <ActionRow testID={`${testPrefix}.newContact`} icon="person-add" title={getTranslated('newcontact')} onPress={() => pages.open('contactEditor', {})} />
    </View>
  );
}
