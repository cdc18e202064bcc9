// The form that renames a group, changes its description and who may send.
// An empty field keeps the group's text; others are saved as typed.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';
import { RadioButton } from 'react-native-paper';

import { Dbkeys, quorvantaBlack, quorvantaLightGreen } from '../../../configs';
import { saveDetails } from '../../../services/groups/management/groupActions';
import { ONLY_ADMINS } from '../../../services/groups/management/groupRecords';
import { getTranslated } from '../../../i18n';
import { useDatabase } from '../../../services/providers/backendScope';
import { Quorvanta } from '../../../utils/quorvanta';
import { useAppWidth } from '../../../widgets/common/AppColumn';
import { UserGate } from '../../splash/UserGate';
import { DetailsFormPage, fieldStyles } from './DetailsFormPage';
import { useDetailsSave } from './useDetailsSave';

export interface EditGroupDetailsProps {
  readonly groupName: string;
  readonly groupDesc: string;
  readonly groupType: string;
  readonly groupID: string;
  readonly currentUserNo: string;
  /** Whether the editor created the group: the notice then speaks of the admin. */
  readonly isadmin: boolean;
  readonly services?: { readonly now?: () => number };
}

const types: ReadonlyArray<[string, string]> = [
  [Dbkeys.groupTYPEallusersmessageallowed, 'bothuseradmin'],
  [ONLY_ADMINS, 'onlyadmin'],
];

export function EditGroupDetails(props: EditGroupDetailsProps): React.JSX.Element {
  return <UserGate>{Quorvanta.getNTPWrappedWidget(<EditForm {...props} />)}</UserGate>;
}

function EditForm(props: EditGroupDetailsProps): React.JSX.Element {
  const db = useDatabase();
  const width = useAppWidth();
  const [name, setName] = useState(props.groupName);
  const [description, setDescription] = useState(props.groupDesc);
  const [type, setType] = useState(props.groupType);
  const held = useRef({ name: props.groupName, description: props.groupDesc, type: props.groupType });
  const nameRef = useRef<TextInput>(null);
  const descRef = useRef<TextInput>(null);

  useEffect(() => {
    void Quorvanta.internetLookUp();
  }, []);

  const { isLoading, save } = useDetailsSave({
    before: () => {
      nameRef.current?.blur();
      descRef.current?.blur();
    },
    write: () =>
      saveDetails(
        { db, me: props.currentUserNo, now: props.services?.now ?? Date.now, t: getTranslated },
        props.groupID,
        held.current,
        { name, description, type },
        props.isadmin,
      ),
    logPrefix: 'GROUP DETAILS NOT SAVED',
    failureToast: () => getTranslated('actionfailed'),
  });

  return (
    <DetailsFormPage testPrefix="group.edit" titleKey="editgroup" isLoading={isLoading} onSave={() => void save()}>
      <Text style={fieldStyles.label}>{getTranslated('groupname')}</Text>
      <TextInput ref={nameRef} value={name} onChangeText={setName} style={fieldStyles.input} testID="group.edit.name" accessibilityLabel={getTranslated('groupname')} />
      {name === '' ? (
        <Text style={fieldStyles.error} testID="group.edit.nameError">
          {getTranslated('validdetails')}
        </Text>
      ) : null}
      <Text style={fieldStyles.label}>{getTranslated('groupdesc')}</Text>
      <TextInput
        ref={descRef}
        value={description}
        onChangeText={setDescription}
        style={fieldStyles.input}
        multiline
        numberOfLines={1}
        maxLength={2000}
        testID="group.edit.description"
        accessibilityLabel={getTranslated('groupdesc')}
      />
      <Text style={styles.heading}>{getTranslated('grouptype')}</Text>
      <RadioButton.Group value={type} onValueChange={setType}>
        {types.map(([value, key]) => (
          <Pressable
            key={value}
            style={styles.radioRow}
            onPress={() => setType(value)}
            testID={`group.edit.type.${key}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: type === value }}
          >
            <RadioButton.Android value={value} color={quorvantaLightGreen} />
            <Text style={[styles.radioText, { width: (width * 2) / 3 }]}>{getTranslated(key)}</Text>
          </Pressable>
        ))}
      </RadioButton.Group>
    </DetailsFormPage>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '600', color: quorvantaBlack, marginTop: 24, marginBottom: 8 },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  radioText: { fontSize: 15, color: quorvantaBlack },
});
