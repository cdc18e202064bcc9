// Choosing where a message is forwarded: the user's groups, then the joined
// contacts. The check in the bar hands the chosen ones to the caller (groups
// first, each list in the order chosen) and closes the picker.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Dbkeys, quorvantaBlack, quorvantaGrey, quorvantaLightGreen } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import { usePages } from '../../navigation/pages';
import type { DocumentData } from '../../platform/database/database.types';
import type { Preferences } from '../../platform/preferences';
import { joinedGroups, type ForwardTarget } from '../../services/chat/forwardMessage';
import { getTranslated } from '../../i18n';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { useDatabase } from '../../services/providers/backendScope';
import { Observer } from '../../services/providers/observer';
import { useWatched } from '../../state/stateScope';
import { useListenable } from '../../state/useListenable';
import { Avatar } from '../../utils/avatar';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { customCircleAvatar, customCircleAvatarGroup } from '../calls/avatars';
import { PickerFrame } from './PickerFrame';
import { PickerRow } from './PickerRow';
import { useContactsRefresh } from './useContactsRefresh';
import { useReadOnce } from './useReadOnce';

/**
 * What the caller provides. The picker sends nothing itself; it reports the choice and leaves the
 * forwarding to `onSelect`.
 */
interface SelectContactsToForwardProps {
  readonly currentUserNo: string;
  readonly model: DataModel;
  readonly prefs: Preferences;
  /** Cannot be chosen: the peer of the conversation the message comes from. */
  readonly excludedPhone: string;
  /**
   * Called by the check in the bar, which is drawn only while something is chosen, so the list is
   * not empty. Leaving by the back arrow does not call it.
   */
  readonly onSelect: (targets: ForwardTarget[]) => void;
}

/**
 * A chosen entry keeps the document data it was read with, so the strip and the result handed to
 * the caller need no second read.
 */
type Group = { readonly id: string; readonly data: DocumentData };
type User = { readonly phone: string; readonly data: DocumentData };

/**
 * Yields an empty string for a field that is absent or not a string, so a name stored as the
 * number 5 is shown as no name instead of reaching a text prop.
 */
const text = (data: DocumentData, key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');

/**
 * The subtitle counts the member list, so three members give 3 before the translated word; a value
 * that is not an array counts as 0.
 */
function GroupRow({ group, checked, onToggle }: { group: Group; checked: boolean; onToggle: (g: Group) => void }) {
  const members = group.data[Dbkeys.groupMEMBERSLIST];
  const name = text(group.data, Dbkeys.groupNAME);
  return (
    <PickerRow
      avatar={customCircleAvatarGroup(22, text(group.data, Dbkeys.groupPHOTOURL), `forward.target.${group.id}.avatar`)}
      title={name}
      subtitle={`${Array.isArray(members) ? members.length : 0} ${getTranslated('participants')}`}
      onPress={() => onToggle(group)}
      testID={`forward.target.${group.id}`}
      checked={checked}
    />
  );
}

/** Shows nothing until the user's document is read, nor when there is none. */
function UserRow({ phone, read, checked, onToggle }: { phone: string; read: (phone: string) => Promise<User | null>; checked: boolean; onToggle: (u: User) => void }) {
  // The row reads its own document, and a tap passes the whole record upwards, not just the phone
  // number. A contact can therefore be chosen only once its document has been read.
  const user = useReadOnce(phone, read, 'FORWARD TARGET NOT READ');
  if (!user) return null;
  return (
    <PickerRow
      avatar={customCircleAvatar({ url: text(user.data, Dbkeys.photoUrl), radius: 22, testID: `forward.target.${phone}.avatar` })}
      title={text(user.data, Dbkeys.nickname)}
      subtitle={phone}
      onPress={() => onToggle(user)}
      testID={`forward.target.${phone}`}
      checked={checked}
    />
  );
}

/**
 * One entry of the strip of chosen targets. The remove button is 18 points wide, and its hit slop
 * of 8 on each side makes 34 points respond to a touch.
 */
function Chosen({ id, photo, name, onRemove }: { id: string; photo: string; name: string; onRemove: () => void }) {
  return (
    <View style={styles.chosen} testID={`forward.chosen.${id}`}>
      <Avatar user={{ photoUrl: photo, nickname: name }} radius={24} />
      <Text style={styles.chosenName} numberOfLines={1}>
        {name}
      </Text>
      <Pressable
        onPress={onRemove}
        style={styles.remove}
        hitSlop={8}
        testID={`forward.chosen.${id}.remove`}
        accessibilityRole="button"
        accessibilityLabel={getTranslated('remove')}
      >
        <MaterialIcons name="close" size={14} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * A group row carries its data because the groups are loaded together; a user row carries just the
 * phone number, as its document is read when the row is drawn.
 */
type Row = { kind: 'group'; group: Group } | { kind: 'user'; phone: string };

/**
 * Holds the choice as two separate lists and derives the ticks, the strip and the check in the bar
 * from them, so the three cannot disagree.
 */
export function SelectContactsToForward(props: SelectContactsToForwardProps): React.JSX.Element {
  const { currentUserNo, model, prefs, excludedPhone, onSelect } = props;
  const db = useDatabase();
  const pages = usePages();
  const contacts = useWatched(AvailableContactsProvider);
  // Applies to groups and to people separately: with a limit of 2, up to four targets can be
  // chosen.
  const limit = useWatched(Observer).maxNoOfFilesInMultiSharing;
  useListenable(model);
  // Starts true so that the first render shows the spinner and not the notice for an empty list.
  const [groupsLoading, setGroupsLoading] = useState(true);
  const [groups, setGroups] = useState<Group[]>([]);
  // Both lists are kept in the order of choosing, which is also the order of the result.
  const [selectedGroups, setSelectedGroups] = useState<Group[]>([]);
  const [selectedUsers, setSelectedUsers] = useState<User[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run, when `db` or `currentUserNo`
    // changes, has left it false.
    mounted.current = true;
    // A single read, not a subscription: a group joined while the picker is open does not appear
    // in it.
    joinedGroups(db, currentUserNo).then(
      (found) => {
        // The read may finish after the picker has been closed; its result is then dropped.
        if (!mounted.current) return;
        setGroups(found);
        setGroupsLoading(false);
      },
      (error: unknown) => {
        // The contacts can still be chosen.
        console.warn(`FORWARD GROUPS NOT READ: ${errorCode(error)}`);
        // The failure is logged in either case, but the toast would be out of place once the
        // picker is gone. Ending the loading state here is what lets the contacts appear, with no
        // groups above them.
        if (!mounted.current) return;
        setGroupsLoading(false);
        Quorvanta.toast(getTranslated('actionfailed'));
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [db, currentUserNo]);

  // Memoised so that the rows receive the same function on each render as long as `contacts` and
  // `db` stay the same.
  const readUser = useCallback(
    async (phone: string): Promise<User | null> => {
      // The record takes its phone from the document id, and a row is ticked when that id equals
      // the joined contact's phone. The two have to match for a tap to show. A user with no
      // document gives null and so no row.
      const snapshot = await contacts.getUserDoc(db, phone);
      const data = snapshot.data();
      return data ? { phone: snapshot.id, data } : null;
    },
    [contacts, db],
  );

  const tooMany = () => Quorvanta.toast(`${getTranslated('maxnooffiles')} : ${limit}`);

  // Removal is tested before the limit, so a chosen group can be taken off when the limit is
  // reached. With a limit of 2 and g1, g3 chosen, tapping g2 only shows the toast, while tapping
  // g1 leaves g3. Each change builds a new array, since React skips the update when it is handed
  // the same one.
  const toggleGroup = (group: Group) => {
    if (selectedGroups.some((g) => g.id === group.id)) setSelectedGroups(selectedGroups.filter((g) => g.id !== group.id));
    else if (selectedGroups.length < limit) setSelectedGroups([...selectedGroups, group]);
    else tooMany();
  };

  // Works like `toggleGroup`, with the excluded peer turned away before the limit is looked at, so
  // tapping that row does nothing and shows no toast even when the limit is reached.
  const toggleUser = (user: User) => {
    if (selectedUsers.some((u) => u.phone === user.phone)) setSelectedUsers(selectedUsers.filter((u) => u.phone !== user.phone));
    else if (user.phone === excludedPhone) return;
    else if (selectedUsers.length < limit) setSelectedUsers([...selectedUsers, user]);
    else tooMany();
  };

  // The spread order puts the groups first, whichever kind was tapped first. Choosing C, then g1,
  // then D gives g1, C, D.
  const confirm = () => {
    onSelect([
      ...selectedGroups.map((g): ForwardTarget => ({ kind: 'group', id: g.id, data: g.data })),
      ...selectedUsers.map((u): ForwardTarget => ({ kind: 'contact', phone: u.phone, data: u.data })),
    ]);
    // The page closes after the caller has the choice. The result of `onSelect` is not awaited, so
    // slow work there does not hold the picker open.
    pages.pop();
  };

  // Run by pulling the list down. The refresh control's own `refreshing` stays false, so the only
  // spinner is the one the body shows while loading.
  const refresh = useContactsRefresh({ currentUserNo, prefs, model });

  // Without joined contacts there is nothing to list, the groups included.
  const rows: Row[] =
    contacts.joinedContacts.length === 0
      ? []
      : [...groups.map((group): Row => ({ kind: 'group', group })), ...contacts.joinedContacts.map((c): Row => ({ kind: 'user', phone: c.phone }))];
  // Decides both the check in the bar and the strip, so both go away when the last target is
  // removed.
  const anyChosen = selectedGroups.length + selectedUsers.length > 0;

  let body: React.JSX.Element;
  // Waits for the contacts and the groups together, so the list does not first appear without its
  // groups and then shift down.
  if (contacts.isLoading || groupsLoading) {
    body = <ActivityIndicator style={styles.centre} color={quorvantaLightGreen} testID="forward.loading" />;
  } else {
    // The keys carry a prefix per kind, which keeps a group id and a phone number from ever being
    // the same key.
    body = (
      <FlatList
        testID="forward.list"
        data={rows}
        keyExtractor={(row) => (row.kind === 'group' ? `g:${row.group.id}` : `u:${row.phone}`)}
        renderItem={({ item }) =>
          item.kind === 'group' ? (
            <GroupRow group={item.group} checked={selectedGroups.some((g) => g.id === item.group.id)} onToggle={toggleGroup} />
          ) : (
            <UserRow phone={item.phone} read={readUser} checked={selectedUsers.some((u) => u.phone === item.phone)} onToggle={toggleUser} />
          )
        }
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        ListEmptyComponent={
          <Text style={styles.empty} testID="forward.empty">
            {getTranslated('nosearchresult')}
          </Text>
        }
      />
    );
  }

  // The strip shows the latest choice first within each kind: groups g1, g3 and people C, D appear
  // as g3, g1, D, C. `reverse` works in place, so it is given a copy; reversing the state itself
  // would change the order handed to the caller. Removal uses the updater form, so it filters the
  // current list and not the one from this render.
  return (
    <PickerFrame
      testPrefix="forward"
      titleKey="selectcontactstoforward"
      action={anyChosen ? <Appbar.Action icon="check" onPress={confirm} testID="forward.send" accessibilityLabel={getTranslated('forward')} /> : null}
    >
      {body}
      {anyChosen ? (
        <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} testID="forward.chosen">
          {[...selectedGroups].reverse().map((g) => (
            <Chosen
              key={`g:${g.id}`}
              id={g.id}
              photo={text(g.data, Dbkeys.groupPHOTOURL)}
              name={text(g.data, Dbkeys.groupNAME)}
              onRemove={() => setSelectedGroups((all) => all.filter((x) => x.id !== g.id))}
            />
          ))}
          {[...selectedUsers].reverse().map((u) => (
            <Chosen
              key={`u:${u.phone}`}
              id={u.phone}
              photo={text(u.data, Dbkeys.photoUrl)}
              name={text(u.data, Dbkeys.nickname)}
              onRemove={() => setSelectedUsers((all) => all.filter((x) => x.phone !== u.phone))}
            />
          ))}
        </ScrollView>
      ) : null}
    </PickerFrame>
  );
}

/**
 * `flexGrow: 0` keeps the strip at the height of its content, since a horizontal scroll view grows
 * by default and would take room from the list. The radius of 9 is half of the remove button's 18,
 * which makes it round.
 */
const styles = StyleSheet.create({
  centre: { flex: 1 },
  content: { flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 16 },
  strip: { flexGrow: 0, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: quorvantaGrey },
  stripContent: { paddingHorizontal: 8, paddingVertical: 8 },
  chosen: { width: 64, alignItems: 'center', marginHorizontal: 4 },
  chosenName: { fontSize: 12, color: quorvantaBlack, marginTop: 4 },
  remove: {
    position: 'absolute',
    top: 0,
    right: 6,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: quorvantaGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
