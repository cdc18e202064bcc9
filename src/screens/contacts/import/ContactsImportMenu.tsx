// The contacts screens' "More options" menu where the app keeps its own address
// book (the web): import a vCard or CSV file, or choose contacts from this
// device where the browser offers its contact chooser.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, type View } from 'react-native';
import { Menu } from 'react-native-paper';

import { quorvantaBlack, quorvantaLightGreen } from '../../../configs';
import type { AddressBook } from '../../../platform/contacts';
import { getTranslated } from '../../../services/localization';
import { ImportOutcomeDialog } from './ImportOutcomeDialog';
import { useContactImport } from './useContactImport';

interface ContactsImportMenuProps {
  addressBook: AddressBook;
  /** Runs after contacts were saved, so the lists match them at once. */
  onImported: () => void;
  testID: string;
}

export function ContactsImportMenu({ addressBook, onImported, testID }: ContactsImportMenuProps): React.JSX.Element {
  const flow = useContactImport(addressBook, onImported);
  const [open, setOpen] = useState(false);
  const anchorRef = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    // Focus goes back to the button once the menu closes, for keyboard users.
    if (wasOpen.current && !open && Platform.OS === 'web') anchorRef.current?.focus();
    wasOpen.current = open;
  }, [open]);

  const anchor = (
    <Pressable
      ref={anchorRef}
      onPress={() => setOpen(true)}
      disabled={flow.busy}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={getTranslated('menu')}
      accessibilityState={{ busy: flow.busy, disabled: flow.busy }}
      style={styles.anchor}
    >
      {flow.busy ? <ActivityIndicator color={quorvantaLightGreen} /> : <MaterialIcons name="more-vert" size={24} color={quorvantaBlack} />}
    </Pressable>
  );
  const choose = (action: () => Promise<void>) => () => {
    setOpen(false);
    void action();
  };

  return (
    <>
      {open ? (
        // Mounted only while open, as the chat menu is: a closing animation would undo a quick reopening.
        <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" contentStyle={styles.content} anchor={anchor}>
          <Menu.Item testID="contactImport.file" leadingIcon="file-upload-outline" title={getTranslated('importcontacts')} onPress={choose(flow.importFile)} />
          {flow.canChooseFromDevice ? (
            <Menu.Item testID="contactImport.device" leadingIcon="card-account-phone-outline" title={getTranslated('choosefromdevice')} onPress={choose(flow.chooseFromDevice)} />
          ) : null}
        </Menu>
      ) : (
        anchor
      )}
      <ImportOutcomeDialog outcome={flow.outcome} onDismiss={flow.dismiss} />
    </>
  );
}

const styles = StyleSheet.create({
  anchor: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { backgroundColor: '#FFFFFF' },
});
