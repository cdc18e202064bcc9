// Editing a broadcast list's name and description. An empty name keeps the
// old one; an empty description clears it.
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { quorvantaBlack, quorvantaGrey, quorvantaLightGreen } from '../../configs';
import { usePages } from '../../navigation/pages';
import { editBroadcast } from '../../services/broadcast/broadcastRecords';
import { getTranslated } from '../../services/localization';
import { useDatabase } from '../../services/providers/backendScope';
import { errorCode } from '../../utils/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { useIsMounted } from '../../widgets/pickers/useIsMounted';
import { PickupLayout } from '../calls/PickupLayout';

export interface EditBroadcastDetailsProps {
  readonly broadcastName: string;
  readonly broadcastDesc: string;
  readonly broadcastID: string;
  readonly currentUserNo: string;
  readonly services?: { readonly now?: () => number };
}

export function EditBroadcastDetails(props: EditBroadcastDetailsProps): React.JSX.Element {
  return <PickupLayout>{Quorvanta.getNTPWrappedWidget(<EditForm {...props} />)}</PickupLayout>;
}

function EditForm(props: EditBroadcastDetailsProps): React.JSX.Element {
  const db = useDatabase();
  const pages = usePages();
  const isMounted = useIsMounted();
  const [name, setName] = useState(props.broadcastName);
  const [description, setDescription] = useState(props.broadcastDesc);
  const [isLoading, setIsLoading] = useState(false);

  const save = async () => {
    if (isLoading) return;
    setIsLoading(true);
    try {
      await editBroadcast({ db, me: props.currentUserNo, now: props.services?.now ?? Date.now, t: getTranslated }, props.broadcastID, name, description);
      if (isMounted()) pages.pop();
    } catch (error) {
      console.warn(`BROADCAST DETAILS NOT SAVED: ${errorCode(error)}`);
      if (!isMounted()) return;
      setIsLoading(false);
      Quorvanta.toast(`${getTranslated('actionfailed')} (${errorCode(error)})`);
    }
  };

  return (
    <View style={styles.page} testID="broadcast.edit.page">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => pages.pop()} testID="broadcast.edit.back" accessibilityLabel={getTranslated('back')} color={quorvantaBlack} />
        <Appbar.Content title={getTranslated('editbroadcast')} titleStyle={styles.title} />
        <Pressable onPress={() => void save()} style={styles.save} testID="broadcast.edit.save" accessibilityRole="button">
          <Text style={styles.saveText}>{getTranslated('save')}</Text>
        </Pressable>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{getTranslated('broadcastname')}</Text>
        <TextInput value={name} onChangeText={setName} style={styles.input} testID="broadcast.edit.name" accessibilityLabel={getTranslated('broadcastname')} />
        <Text style={styles.label}>{getTranslated('broadcastdesc')}</Text>
        <TextInput
          value={description}
          onChangeText={setDescription}
          style={styles.input}
          multiline
          maxLength={2000}
          testID="broadcast.edit.description"
          accessibilityLabel={getTranslated('broadcastdesc')}
        />
      </ScrollView>
      {isLoading ? (
        <View style={styles.veil} testID="broadcast.edit.busy">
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
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.8)', alignItems: 'center', justifyContent: 'center' },
});
