// Choosing joined contacts, then either creating a group with them (named in
// a sheet) or adding them to an existing group. Writes live in the group
// management service; this screen lays out, chooses and reports.
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Dbkeys, quorvantaGrey, quorvantaLightGreen } from '../../../configs';
import type { DataModel } from '../../../models/dataModel';
import { usePages } from '../../../navigation/pages';
import type { Preferences } from '../../../platform/preferences';
import { addMembers, createGroup, GroupActionError } from '../../../services/groups/management/groupActions';
import { phonesOf } from '../../../services/groups/management/groupRecords';
import { getTranslated } from '../../../services/localization';
import { AvailableContactsProvider } from '../../../services/providers/availableContactsProvider';
import { useDatabase } from '../../../services/providers/backendScope';
import { useGroupsList } from '../../../services/providers/listStreamScope';
import { Observer } from '../../../services/providers/observer';
import { useWatched } from '../../../services/providers/stateScope';
import { useListenable } from '../../../services/providers/useListenable';
import { errorCode } from '../../../utils/errorCode';
import { Quorvanta } from '../../../utils/quorvanta';
import { useIsMounted } from '../../../widgets/pickers/useIsMounted';
import { PickupLayout } from '../../calls/PickupLayout';
import { ChosenStrip, ContactChoiceRow, type ChosenUser } from './ContactChoice';
import { CreateGroupSheet } from './CreateGroupSheet';

export interface AddContactsToGroupProps {
  /** The group to add to; absent when creating. */
  readonly groupID?: string;
  readonly currentUserNo: string;
  readonly model: DataModel;
  readonly prefs: Preferences;
  readonly isCreating: boolean;
  readonly services?: { readonly now?: () => number };
}

/** What the user is told when a sequence fails: which step, and its code. */
export function failureText(error: unknown, creating: boolean): string {
  if (error instanceof GroupActionError && error.step === 'limit') return getTranslated('memberlimitreached');
  const code = errorCode(error instanceof GroupActionError ? { code: error.code } : error);
  return `${getTranslated(creating ? 'errorcreatinggroup' : 'erroraddingmembers')} (${code})`;
}

export function AddContactsToGroup(props: AddContactsToGroupProps): React.JSX.Element {
  return <PickupLayout>{Quorvanta.getNTPWrappedWidget(<MemberChoice {...props} />)}</PickupLayout>;
}

function MemberChoice({ groupID, currentUserNo, model, prefs, isCreating, services }: AddContactsToGroupProps): React.JSX.Element {
  const db = useDatabase();
  const pages = usePages();
  const contacts = useWatched(AvailableContactsProvider);
  const observer = useWatched(Observer);
  const groups = useGroupsList();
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

  const group = groupID === undefined ? undefined : [...groups].reverse().find((g) => g.docData[Dbkeys.groupID] === groupID)?.docData;
  const members = phonesOf(group, Dbkeys.groupMEMBERSLIST);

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
      console.warn(`${isCreating ? 'GROUP NOT CREATED' : 'MEMBERS NOT ADDED'}: ${error instanceof GroupActionError ? `${error.step} ${error.code}` : errorCode(error)}`);
      if (isMounted()) {
        setIsLoading(false);
        Quorvanta.toast(failureText(error, isCreating));
      }
    } finally {
      running.current = false;
    }
  };

  const create = () => {
    setSheetOpen(false);
    void run(() =>
      createGroup(deps, {
        selected: selected.map((u) => u.data),
        name,
        description,
        own: model.currentUser ?? undefined,
        memberLimit: observer.groupmemberslimit,
      }),
    );
  };

  const add = () => {
    if (groupID === undefined) return;
    void run(() => addMembers(deps, groupID, selected.map((u) => u.data), group, observer.groupmemberslimit));
  };

  const confirm = () => {
    if (running.current) return;
    if (!isCreating) {
      add();
      return;
    }
    setName('');
    setDescription('');
    setSheetOpen(true);
  };

  const anyChosen = selected.length > 0;
  // In adding mode, existing members are not offered; without the group nothing is.
  const phones = contacts.joinedContacts.map((c) => c.phone).filter((p) => p !== currentUserNo);
  const offered = isCreating ? phones : group ? phones.filter((p) => !members.includes(p)) : [];

  let body: React.JSX.Element;
  if (contacts.isLoading || isLoading) {
    body = <ActivityIndicator style={styles.centre} color={quorvantaLightGreen} testID="group.create.loading" />;
  } else {
    body = (
      <FlatList
        testID="group.create.list"
        data={contacts.joinedContacts.length === 0 ? [] : offered}
        keyExtractor={(phone) => phone}
        renderItem={({ item }) => <ContactChoiceRow phone={item} read={readUser} checked={selected.some((u) => u.phone === item)} onToggle={toggle} />}
        contentContainerStyle={[styles.content, anyChosen && styles.withStrip]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        ListEmptyComponent={
          contacts.joinedContacts.length === 0 ? (
            <Text style={[styles.empty, { marginTop: height / 2.5 - 80 }]} testID="group.create.empty">
              {getTranslated('nosearchresult')}
            </Text>
          ) : null
        }
      />
    );
  }

  const subtitle = !anyChosen ? undefined : isCreating ? `${selected.length} / ${contacts.joinedContacts.length}` : `${selected.length} ${getTranslated('selected')}`;
  return (
    <View style={styles.page} testID="group.create.page">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => pages.pop()} testID="group.create.back" accessibilityLabel={getTranslated('back')} />
        <Appbar.Content title={getTranslated('selectcontacts')} testID="group.create.title" />
        {anyChosen ? (
          <Appbar.Action
            icon="check"
            onPress={confirm}
            disabled={isLoading}
            testID="group.create.confirm"
            accessibilityLabel={getTranslated(isCreating ? 'creategroup' : 'addparticipants')}
          />
        ) : null}
      </Appbar.Header>
      {subtitle ? (
        <Text style={styles.count} testID="group.create.count">
          {subtitle}
        </Text>
      ) : null}
      {body}
      {anyChosen ? <ChosenStrip chosen={selected} onRemove={unchoose} /> : null}
      {sheetOpen ? (
        <CreateGroupSheet name={name} description={description} onName={setName} onDescription={setDescription} onCreate={create} onDismiss={() => setSheetOpen(false)} />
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
