// Choosing joined contacts, then either creating a broadcast list with them
// (named in a sheet) or adding them to an existing list. It uses the group
// choice's rows, strip and sheet; the writes live in the broadcast records.
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Dbkeys, quorvantaGrey, quorvantaLightGreen } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import { usePages } from '../../navigation/pages';
import type { Preferences } from '../../platform/preferences';
import { addRecipients, createBroadcast, offeredRecipients } from '../../services/broadcast/broadcastRecords';
import { getTranslated } from '../../services/localization';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { useDatabase } from '../../services/providers/backendScope';
import { useBroadcastsList } from '../../services/providers/listStreamScope';
import { useWatched } from '../../services/providers/stateScope';
import { useListenable } from '../../services/providers/useListenable';
import { errorCode } from '../../utils/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { useIsMounted } from '../../widgets/pickers/useIsMounted';
import { PickupLayout } from '../calls/PickupLayout';
import { ChosenStrip, ContactChoiceRow, type ChosenUser } from '../groups/create/ContactChoice';
import { CreateGroupSheet } from '../groups/create/CreateGroupSheet';

export interface AddContactsToBroadcastProps {
  /** The list to add to; absent when creating. */
  readonly broadcastID?: string;
  readonly currentUserNo: string;
  readonly model: DataModel;
  readonly prefs: Preferences;
  readonly isCreating: boolean;
  readonly services?: { readonly now?: () => number };
}

const sheetTexts = { heading: 'setbroadcastdetails', name: 'broadcastname', description: 'broadcastdesc', button: 'createbroadcast' };

export function AddContactsToBroadcast(props: AddContactsToBroadcastProps): React.JSX.Element {
  return <PickupLayout>{Quorvanta.getNTPWrappedWidget(<RecipientChoice {...props} />)}</PickupLayout>;
}

function RecipientChoice({ broadcastID, currentUserNo, model, prefs, isCreating, services }: AddContactsToBroadcastProps): React.JSX.Element {
  const db = useDatabase();
  const pages = usePages();
  const contacts = useWatched(AvailableContactsProvider);
  const lists = useBroadcastsList();
  useListenable(model);
  const isMounted = useIsMounted();
  const { height } = useWindowDimensions();
  const [selected, setSelected] = useState<ChosenUser[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // A second tap while a sequence runs starts nothing.
  const running = useRef(false);

  const list = broadcastID === undefined ? undefined : lists.find((b) => b.docData[Dbkeys.broadcastID] === broadcastID)?.docData;

  const readUser = useCallback(
    async (phone: string): Promise<ChosenUser | null> => {
      const snapshot = await contacts.getUserDoc(db, phone);
      const data = snapshot.data();
      return data ? { phone: snapshot.id, data } : null;
    },
    [contacts, db],
  );
  const toggle = useCallback((user: ChosenUser) => {
    setSelected((all) => (all.some((u) => u.phone === user.phone) ? all.filter((u) => u.phone !== user.phone) : [...all, user]));
  }, []);
  const unchoose = useCallback((phone: string) => setSelected((all) => all.filter((u) => u.phone !== phone)), []);

  const refresh = () =>
    void contacts.fetchContacts({ db, prefs, currentUserNo, model }).catch((error: unknown) => {
      console.warn(`CONTACTS NOT MATCHED: ${errorCode(error)}`);
      Quorvanta.toast(getTranslated('actionfailed'));
    });

  const deps = { db, me: currentUserNo, now: services?.now ?? Date.now, t: getTranslated };
  const run = async (sequence: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setIsLoading(true);
    try {
      await sequence();
      if (isMounted()) pages.pop();
    } catch (error) {
      console.warn(`${isCreating ? 'BROADCAST NOT CREATED' : 'RECIPIENTS NOT ADDED'}: ${errorCode(error)}`);
      if (isMounted()) {
        setIsLoading(false);
        Quorvanta.toast(`${getTranslated(isCreating ? 'errorcreatingbroadcast' : 'erroraddingbroadcast')} (${errorCode(error)})`);
      }
    } finally {
      running.current = false;
    }
  };

  const phonesChosen = () => selected.map((u) => u.phone);
  const create = () => {
    setSheetOpen(false);
    void run(() => createBroadcast(deps, phonesChosen(), name, description));
  };
  const confirm = () => {
    if (running.current) return;
    if (!isCreating) {
      if (broadcastID !== undefined) void run(() => addRecipients(deps, broadcastID, phonesChosen(), list));
      return;
    }
    setName('');
    setDescription('');
    setSheetOpen(true);
  };

  const anyChosen = selected.length > 0;
  const phones = contacts.joinedContacts.map((c) => c.phone).filter((p) => p !== currentUserNo);
  // In adding mode, recipients and those who left are not offered; without the list no one is.
  const offered = isCreating ? phones : offeredRecipients(phones, list, currentUserNo);

  const body =
    contacts.isLoading || isLoading ? (
      <ActivityIndicator style={styles.centre} color={quorvantaLightGreen} testID="broadcast.create.loading" />
    ) : (
      <FlatList
        testID="broadcast.create.list"
        data={contacts.joinedContacts.length === 0 ? [] : offered}
        keyExtractor={(phone) => phone}
        renderItem={({ item }) => <ContactChoiceRow phone={item} read={readUser} checked={selected.some((u) => u.phone === item)} onToggle={toggle} />}
        contentContainerStyle={[styles.content, anyChosen && styles.withStrip]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        ListEmptyComponent={
          contacts.joinedContacts.length === 0 ? (
            <Text style={[styles.empty, { marginTop: height / 2.5 - 80 }]} testID="broadcast.create.empty">
              {getTranslated('nosearchresult')}
            </Text>
          ) : null
        }
      />
    );

  const subtitle = !anyChosen ? undefined : isCreating ? `${selected.length} / ${contacts.joinedContacts.length}` : `${selected.length} ${getTranslated('selected')}`;
  return (
    <View style={styles.page} testID="broadcast.create.page">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => pages.pop()} testID="broadcast.create.back" accessibilityLabel={getTranslated('back')} />
        <Appbar.Content title={getTranslated('selectcontacts')} testID="broadcast.create.title" />
        {anyChosen ? (
          <Appbar.Action
            icon="check"
            onPress={confirm}
            disabled={isLoading}
            testID="broadcast.create.confirm"
            accessibilityLabel={getTranslated(isCreating ? 'createbroadcast' : 'addrecipients')}
          />
        ) : null}
      </Appbar.Header>
      {subtitle ? (
        <Text style={styles.count} testID="broadcast.create.count">
          {subtitle}
        </Text>
      ) : null}
      {body}
      {anyChosen ? <ChosenStrip chosen={selected} onRemove={unchoose} /> : null}
      {sheetOpen ? (
        <CreateGroupSheet
          name={name}
          description={description}
          onName={setName}
          onDescription={setDescription}
          onCreate={create}
          onDismiss={() => setSheetOpen(false)}
          texts={sheetTexts}
          testPrefix="broadcast.create"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  centre: { flex: 1 },
  content: { flexGrow: 1, padding: 10 },
  withStrip: { paddingBottom: 90 },
  empty: { textAlign: 'center', fontSize: 18, color: quorvantaGrey },
  count: { fontSize: 12, color: quorvantaGrey, paddingHorizontal: 72, marginTop: -14, marginBottom: 4 },
});
