// The contacts screens' "More options" where the app keeps its own address
// book (the web): import a vCard or CSV file, or choose contacts from this
// device where the browser offers its contact chooser. The choices open in a
// dialog: a dialog is centred over the page at any window width.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, type View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { quorvantaBlack, quorvantaLightGreen } from '../../../configs';
import type { AddressBook } from '../../../platform/contacts';
import { getTranslated } from '../../../i18n';
import { useEscape } from '../../conversation/utils/useEscape';
import { ImportOutcomeDialog } from './ImportOutcomeDialog';
import { useContactImport } from './useContactImport';

interface ContactsImportMenuProps {
  addressBook: AddressBook;
  /** Runs after contacts were saved, so the lists match them at once. */
  onImported: () => void;
  testID: string;
}

type ChoiceProps = { icon: React.ComponentProps<typeof MaterialCommunityIcons>['name']; title: string; onPress: () => void; testID: string; focusFirst?: boolean };

function Choice({ icon, title, onPress, testID, focusFirst }: ChoiceProps) {
  // Keyboard users land on the first choice, not on the page behind the dialog.
  const focus = useCallback(
    (node: View | null) => {
      if (node && focusFirst && Platform.OS === 'web') node.focus();
    },
    [focusFirst],
  );
  return (
    <Pressable ref={focus} testID={testID} accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <MaterialCommunityIcons name={icon} size={22} color={quorvantaBlack} />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

export function ContactsImportMenu({ addressBook, onImported, testID }: ContactsImportMenuProps): React.JSX.Element {
  const flow = useContactImport(addressBook, onImported);
  const [open, setOpen] = useState(false);
  const anchorRef = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    // Focus goes back to the button once the choices close, for keyboard users.
    if (wasOpen.current && !open && Platform.OS === 'web') anchorRef.current?.focus();
    wasOpen.current = open;
  }, [open]);
  useEscape(() => {
    if (open) setOpen(false);
    else if (flow.outcome) flow.dismiss();
    else return false;
    return true;
  });
  const choose = (action: () => Promise<void>) => () => {
    setOpen(false);
    void action();
  };

  return (
    <>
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
      {open ? (
        <Portal>
          <Dialog visible onDismiss={() => setOpen(false)} style={styles.dialog} testID="contactImport.menu">
            <Choice focusFirst testID="contactImport.file" icon="file-upload-outline" title={getTranslated('importcontacts')} onPress={choose(flow.importFile)} />
            {flow.canChooseFromDevice ? (
              <Choice testID="contactImport.device" icon="card-account-phone-outline" title={getTranslated('choosefromdevice')} onPress={choose(flow.chooseFromDevice)} />
            ) : null}
          </Dialog>
        </Portal>
      ) : null}
      <ImportOutcomeDialog outcome={flow.outcome} onDismiss={flow.dismiss} />
    </>
  );
}

const styles = StyleSheet.create({
  anchor: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#FFFFFF', paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 14 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  title: { marginLeft: 16, fontSize: 16, color: quorvantaBlack },
});
