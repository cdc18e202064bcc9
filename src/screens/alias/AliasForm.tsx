/*
 * Shows a dialog prefilled with the name currently shown for a contact and turns its two buttons
 * into alias writes on the model. The typed text lives in local state, and its trimmed form
 * decides both the error display and whether saving goes ahead. Both buttons start their write
 * without waiting for it and close the dialog at once, so a write that fails later is reported by
 * a toast, not inside the form.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import type { DataModel, PeerRecord } from '../../models/dataModel';
import { getTranslated } from '../../i18n';
import { Quorvanta } from '../../utils/quorvanta';

interface AliasFormProps {
  /** The peer's phone: the key of their record in the chat cache. */
  peer: string;
  /** The peer's record from the chat cache. */
  user: PeerRecord;
  model: Pick<DataModel, 'setAlias' | 'removeAlias'>;
  onClose: () => void;
}

/** A dialog to give a contact a private alias on this device, or to remove it. */
export function AliasForm({ peer, user, model, onClose }: AliasFormProps): React.JSX.Element {
  // Read once, when the dialog mounts: a later change to the record neither overwrites what is
  // being typed nor moves the value that save compares with.
  const [initialName] = useState(() => Quorvanta.getNickname(user) ?? '');
  const [text, setText] = useState(initialName);
  // Spaces alone count as empty, so "   " shows the error and save returns with the dialog still
  // open.
  const empty = text.trim() === '';
  // An alias picture without an alias name is enough to enable the remove button.
  const hasAlias = Boolean(user.aliasName) || Boolean(user.aliasAvatar);

  // Logs only the error's name, since its message could carry contact details; a thrown value that
  // is not an Error is logged as "unknown".
  const failed = (error: unknown) => {
    console.error(`ALIAS NOT SAVED: ${error instanceof Error ? error.name : 'unknown'}`);
    Quorvanta.toast(getTranslated('aliasnotsaved'));
  };

  const remove = () => {
    model.removeAlias(peer).catch(failed);
    onClose();
  };

  const save = () => {
    if (empty) return;
    const alias = text.trim();
    // An unchanged name is not written: opening on "Ann" and saving "Ann " trims back to "Ann" and
    // just closes, so the shown name is not stored as an alias by accident.
    if (alias !== initialName) model.setAlias(alias, peer).catch(failed);
    onClose();
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="alias.dialog">
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.avatarBox}>{Quorvanta.avatar(user, 50)}</View>
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder={getTranslated('aliasname')}
              accessibilityLabel={getTranslated('aliasname')}
              error={empty}
              testID="alias.name"
            />
            {empty ? <HelperText type="error">{getTranslated('nameem')}</HelperText> : null}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={remove} disabled={!hasAlias} labelStyle={styles.bold} testID="alias.remove">
            {getTranslated('removealias')}
          </Button>
          <Button onPress={save} labelStyle={styles.bold} testID="alias.set">
            {getTranslated('setalias')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  content: { padding: 20 },
  avatarBox: { width: 120, height: 120, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: 'bold' },
});
