// Editing a broadcast list's name and description. An empty name keeps the
// old one; an empty description clears it.
import React, { useEffect, useRef, useState } from 'react';
import { Text, TextInput } from 'react-native';

import { editBroadcast } from '../../services/broadcast/broadcastRecords';
import { getTranslated } from '../../i18n';
import { useDatabase } from '../../services/providers/backendScope';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { UserGate } from '../splash/UserGate';
import { DetailsFormPage, fieldStyles } from '../groups/edit/DetailsFormPage';
import { useDetailsSave } from '../groups/edit/useDetailsSave';

/**
 * The name and description only fill the fields at first; a later change of these props does not
 * reach what is being typed.
 */
export interface EditBroadcastDetailsProps {
  readonly broadcastName: string;
  readonly broadcastDesc: string;
  readonly broadcastID: string;
  readonly currentUserNo: string;
  readonly services?: { readonly now?: () => number };
}

export function EditBroadcastDetails(props: EditBroadcastDetailsProps): React.JSX.Element {
  return <UserGate>{Quorvanta.getNTPWrappedWidget(<EditForm {...props} />)}</UserGate>;
}

/**
 * Holds the two fields and leaves the saving, with its loading flag, to useDetailsSave. The
 * empty-name mark is only a hint: saving is not blocked by it, and the old name is kept by
 * editBroadcast, not here.
 */
function EditForm(props: EditBroadcastDetailsProps): React.JSX.Element {
  const db = useDatabase();
  const [name, setName] = useState(props.broadcastName);
  const [description, setDescription] = useState(props.broadcastDesc);
  // The refs serve only to take focus off the fields when saving.
  const nameRef = useRef<TextInput>(null);
  const descRef = useRef<TextInput>(null);

  // Runs once per mount. The result is not used here; a failed lookup shows its own toast, and the
  // form stays usable.
  useEffect(() => {
    void Quorvanta.internetLookUp();
  }, []);

  const { isLoading, save } = useDetailsSave({
    // Blurring ends the typing in whichever field has focus. The optional calls allow for a field
    // that is not mounted.
    before: () => {
      nameRef.current?.blur();
      descRef.current?.blur();
    },
    // Sends both fields exactly as typed, since the store decides what an empty value means: ''
    // for the name keeps the old one, while '   ' is stored as three blanks. Trimming here would
    // turn the second case into the first.
    write: () => editBroadcast({ db, me: props.currentUserNo, now: props.services?.now ?? Date.now, t: getTranslated }, props.broadcastID, name, description),
    logPrefix: 'BROADCAST DETAILS NOT SAVED',
    // Puts the error code in brackets after the translated text, the form the details page uses
    // for its failed icon changes.
    failureToast: (error) => `${getTranslated('actionfailed')} (${errorCode(error)})`,
  });

  return (
    <DetailsFormPage testPrefix="broadcast.edit" titleKey="editbroadcast" isLoading={isLoading} onSave={() => void save()}>
      <Text style={fieldStyles.label}>{getTranslated('broadcastname')}</Text>
      <TextInput
        ref={nameRef}
        value={name}
        onChangeText={setName}
        style={fieldStyles.input}
        testID="broadcast.edit.name"
        accessibilityLabel={getTranslated('broadcastname')}
      />
      {name === '' ? (
        <Text style={fieldStyles.error} testID="broadcast.edit.nameError">
          {getTranslated('validdetails')}
        </Text>
      ) : null}
      <Text style={fieldStyles.label}>{getTranslated('broadcastdesc')}</Text>
      <TextInput
        ref={descRef}
        value={description}
        onChangeText={setDescription}
        style={fieldStyles.input}
        multiline
        maxLength={2000}
        testID="broadcast.edit.description"
        accessibilityLabel={getTranslated('broadcastdesc')}
      />
    </DetailsFormPage>
  );
}
