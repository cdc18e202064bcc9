// The form that renames a group, changes its description and who may send.
// An empty field keeps the group's text; others are saved as typed.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar, RadioButton } from 'react-native-paper';

import { Dbkeys, quorvantaBlack, quorvantaGrey, quorvantaLightGreen } from '../../../configs';
import { usePages } from '../../../navigation/pages';
import { saveDetails } from '../../../services/groups/management/groupActions';
import { ONLY_ADMINS } from '../../../services/groups/management/groupRecords';
import { getTranslated } from '../../../services/localization';
import { useDatabase } from '../../../services/providers/backendScope';
import { errorCode } from '../../../utils/errorCode';
import { Quorvanta } from '../../../utils/quorvanta';
import { useAppWidth } from '../../../widgets/common/AppColumn';
import { useIsMounted } from '../../../widgets/pickers/useIsMounted';
import { PickupLayout } from '../../calls/PickupLayout';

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
  return <PickupLayout>{Quorvanta.getNTPWrappedWidget(<EditForm {...props} />)}</PickupLayout>;
}

function EditForm(props: EditGroupDetailsProps): React.JSX.Element {
  const db = useDatabase();
  const pages = usePages();
  const width = useAppWidth();
  const isMounted = useIsMounted();
  const [name, setName] = useState(props.groupName);
  const [description, setDescription] = useState(props.groupDesc);
  const [type, setType] = useState(props.groupType);
  const [isLoading, setIsLoading] = useState(false);
  const held = useRef({ name: props.groupName, description: props.groupDesc, type: props.groupType });
  const nameRef = useRef<TextInput>(null);
  const descRef = useRef<TextInput>(null);

  useEffect(() => {
    void Quorvanta.internetLookUp();
  }, []);

  const save = async () => {
    if (isLoading) return;
    nameRef.current?.blur();
    descRef.current?.blur();
    setIsLoading(true);
    try {
      await saveDetails({ db, me: props.currentUserNo, now: props.services?.now ?? Date.now, t: getTranslated }, props.groupID, held.current, { name, description, type }, props.isadmin);
      if (isMounted()) pages.pop();
    } catch (error) {
      console.warn(`GROUP DETAILS NOT SAVED: ${errorCode(error)}`);
      if (!isMounted()) return;
      setIsLoading(false);
      Quorvanta.toast(getTranslated('actionfailed'));
    }
  };

  return (
    <View style={styles.page} testID="group.edit.page">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => pages.pop()} testID="group.edit.back" accessibilityLabel={getTranslated('back')} color={quorvantaBlack} />
        <Appbar.Content title={getTranslated('editgroup')} titleStyle={styles.title} />
        <Pressable onPress={() => void save()} style={styles.save} testID="group.edit.save" accessibilityRole="button">
          <Text style={styles.saveText}>{getTranslated('save')}</Text>
        </Pressable>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{getTranslated('groupname')}</Text>
        <TextInput ref={nameRef} value={name} onChangeText={setName} style={styles.input} testID="group.edit.name" accessibilityLabel={getTranslated('groupname')} />
        {name === '' ? (
          <Text style={styles.error} testID="group.edit.nameError">
            {getTranslated('validdetails')}
          </Text>
        ) : null}
        <Text style={styles.label}>{getTranslated('groupdesc')}</Text>
        <TextInput
          ref={descRef}
          value={description}
          onChangeText={setDescription}
          style={styles.input}
          multiline
          numberOfLines={1}
          maxLength={2000}
          testID="group.edit.description"
          accessibilityLabel={getTranslated('groupdesc')}
        />
        <Text style={styles.heading}>{getTranslated('grouptype')}</Text>
        <RadioButton.Group value={type} onValueChange={setType}>
          {types.map(([value, key]) => (
            <Pressable key={value} style={styles.radioRow} onPress={() => setType(value)} testID={`group.edit.type.${key}`} accessibilityRole="radio" accessibilityState={{ checked: type === value }}>
              <RadioButton.Android value={value} color={quorvantaLightGreen} />
              <Text style={[styles.radioText, { width: (width * 2) / 3 }]}>{getTranslated(key)}</Text>
            </Pressable>
          ))}
        </RadioButton.Group>
      </ScrollView>
      {isLoading ? (
        <View style={styles.veil} testID="group.edit.busy">
          <ActivityIndicator size="large" color={quorvantaLightGreen} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  title: { color: quorvantaBlack, fontSize: 20, fontWeight: '600' },
  save: { paddingHorizontal: 14, paddingVertical: 8 },
  saveText: { color: '#2E7D32', fontSize: 16 },
  form: { padding: 16 },
  label: { fontSize: 13, color: quorvantaGrey, marginTop: 12 },
  input: { borderBottomWidth: 1, borderBottomColor: quorvantaGrey, fontSize: 16, paddingVertical: 8, color: quorvantaBlack },
  error: { color: '#E53935', fontSize: 12, marginTop: 4 },
  heading: { fontSize: 16, fontWeight: '600', color: quorvantaBlack, marginTop: 24, marginBottom: 8 },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  radioText: { fontSize: 15, color: quorvantaBlack },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.8)', alignItems: 'center', justifyContent: 'center' },
});
