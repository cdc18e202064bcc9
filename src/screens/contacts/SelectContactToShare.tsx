// Choosing the one conversation that content shared into the app goes to: the
// user's groups and broadcast lists, then the joined contacts. A tap replaces
// the picker with that conversation, which sends the content.
import React, { useCallback } from 'react';
import { ActivityIndicator, Dimensions, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Dbkeys, quorvantaLightGreen } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import { usePages } from '../../navigation/pages';
import type { DocumentData } from '../../platform/database/database.types';
import type { Preferences } from '../../platform/preferences';
import type { SharedFile } from '../../platform/shareIntent';
import { getTranslated } from '../../i18n';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { useDatabase } from '../../services/providers/backendScope';
import { useBroadcastsList, useGroupsList } from '../../services/providers/listStreamScope';
import { useWatched } from '../../state/stateScope';
import { useListenable } from '../../state/useListenable';
import { chatRoute } from '../home/chatPages';
import { PickerFrame } from './PickerFrame';
import { PickerRow } from './PickerRow';
import { useReadOnce } from './useReadOnce';
import { customCircleAvatar, customCircleAvatarBroadcast, customCircleAvatarGroup } from '../calls/avatars';
import { useContactsRefresh } from './useContactsRefresh';

/**
 * Content may arrive as files, as a text or both. An absent list and a null text are accepted and
 * evened out before they are passed on.
 */
export interface SelectContactToShareProps {
  readonly currentUserNo: string;
  readonly model: DataModel;
  readonly prefs: Preferences;
  readonly sharedFiles?: readonly SharedFile[];
  readonly sharedText?: string | null;
}

/**
 * Group and broadcast rows share one shape because their names, photos and members are read from
 * the same fields. A user row holds just the phone number and reads its document itself.
 */
type Row = { kind: 'group' | 'broadcast'; id: string; data: DocumentData } | { kind: 'user'; phone: string };

/**
 * Gives an empty string for a field that is absent or of another type, so the value can go
 * straight into a text prop.
 */
const text = (data: DocumentData, key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
/**
 * Anything but an array counts as 0, so a document without members still gets a subtitle.
 */
const count = (data: DocumentData, key: string) => (Array.isArray(data[key]) ? (data[key] as unknown[]).length : 0);

/** Shows nothing until the user's document is read, nor when there is none. */
function UserRow({ phone, read, onChoose }: { phone: string; read: (phone: string) => Promise<DocumentData | null>; onChoose: (phone: string) => void }) {
  // On a tap the phone stored in the document is preferred, and the contact's own number is used
  // when that field is absent or empty.
  const user = useReadOnce(phone, read, 'SHARE TARGET NOT READ');
  if (!user) return null;
  return (
    <PickerRow
      avatar={customCircleAvatar({ url: text(user, Dbkeys.photoUrl), radius: 22.5, testID: `share.target.${phone}.avatar` })}
      title={text(user, Dbkeys.nickname)}
      subtitle={phone}
      onPress={() => onChoose(text(user, 'phone') || phone)}
      testID={`share.target.${phone}`}
    />
  );
}

/**
 * Keeps no selection state: the first tap decides, and the handler navigates at once.
 */
export function SelectContactToShare({ currentUserNo, model, prefs, sharedFiles, sharedText }: SelectContactToShareProps): React.JSX.Element {
  const db = useDatabase();
  const pages = usePages();
  const contacts = useWatched(AvailableContactsProvider);
  // Groups and broadcast lists come from lists provided further up the tree, so this page starts
  // no read for them. Only the contacts' documents are fetched here, row by row.
  const groups = useGroupsList();
  const broadcasts = useBroadcastsList();
  useListenable(model);

  // A document that does not exist yields undefined, turned into null here so that the row stays
  // out. The function is memoised to stay the same between renders while `contacts` and `db` do.
  const readUser = useCallback(async (phone: string) => (await contacts.getUserDoc(db, phone)).data() ?? null, [contacts, db]);

  // Spread into each of the three routes below, so every kind of conversation receives the content
  // in the same form: an array, possibly empty, and a text or undefined.
  const shared = { sharedFiles: sharedFiles ?? [], sharedText: sharedText ?? undefined };
  // Replaces the picker instead of pushing on top of it, so going back from the chat does not
  // return to the choice and share the content twice.
  const chooseUser = (phone: string) =>
    pages.replaceWith('chat', chatRoute({ currentUserNo, peerNo: phone, model, prefs, unread: 0, isSharingIntentForwarded: true, ...shared }));
  // The title is taken from the group name field for broadcast lists too, as both kinds keep it
  // there.
  const chooseList = (row: Row & { kind: 'group' | 'broadcast' }) => {
    const name = text(row.data, Dbkeys.groupNAME);
    if (row.kind === 'group') {
      // The member sees the group from the time they joined it.
      const joinedOn = row.data[`${currentUserNo}-joinedOn`];
      // The join time sits in a field named after the user's number followed by `-joinedOn`. A
      // stored 10 is passed as 10; a value that is not a number becomes 0.
      pages.replaceWith(
        'group',
        { currentUserNo, groupID: row.id, joinedAt: typeof joinedOn === 'number' ? joinedOn : 0, model, prefs, isFromSharing: true, ...shared },
        { title: name },
      );
      return;
    }
    // Reached only for broadcast lists, since the group branch has returned. This route gets the
    // shared content but no separate sharing flag.
    pages.replaceWith('broadcast', { currentUserNo, broadcastID: row.id, model, prefs, ...shared }, { title: name });
  };

  // Run by pulling the list down; the same hook serves the forward picker.
  const refresh = useContactsRefresh({ currentUserNo, prefs, model });

  // Without joined contacts there is nothing to list, the groups included.
  const rows: Row[] =
    contacts.joinedContacts.length === 0
      ? []
      : [
          ...groups.map((g): Row => ({ kind: 'group', id: text(g.docData, Dbkeys.groupID), data: g.docData })),
          ...broadcasts.map((b): Row => ({ kind: 'broadcast', id: text(b.docData, Dbkeys.broadcastID), data: b.docData })),
          ...contacts.joinedContacts.map((c): Row => ({ kind: 'user', phone: c.phone })),
        ];

  // Only the contacts hold back the list. Groups that arrive later simply add rows, as the lists
  // are read again on each render. The kind is part of each key, so a group and a broadcast list
  // with the same id stay distinct.
  const body = contacts.isLoading ? (
    <ActivityIndicator style={styles.centre} color={quorvantaLightGreen} testID="share.loading" />
  ) : (
    <FlatList
      testID="share.list"
      data={rows}
      keyExtractor={(row) => (row.kind === 'user' ? `u:${row.phone}` : `${row.kind}:${row.id}`)}
      renderItem={({ item }) =>
        item.kind === 'user' ? (
          <UserRow phone={item.phone} read={readUser} onChoose={chooseUser} />
        ) : (
          <PickerRow
            avatar={(item.kind === 'group' ? customCircleAvatarGroup : customCircleAvatarBroadcast)(
              22,
              text(item.data, Dbkeys.groupPHOTOURL),
              `share.${item.kind}.${item.id}.avatar`,
            )}
            title={text(item.data, Dbkeys.groupNAME)}
            subtitle={`${count(item.data, Dbkeys.groupMEMBERSLIST)} ${getTranslated(item.kind === 'group' ? 'participants' : 'recipients')}`}
            onPress={() => chooseList(item)}
            testID={`share.${item.kind}.${item.id}`}
          />
        )
      }
      ItemSeparatorComponent={() => <View style={styles.divider} />}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      ListEmptyComponent={
        <Text style={[styles.empty, { marginTop: Dimensions.get('window').height * 0.4 }]} testID="share.empty">
          {getTranslated('nosearchresult')}
        </Text>
      }
    />
  );

  // The frame gets no action for its bar, because a tap on a row already completes the choice.
  return (
    <PickerFrame testPrefix="share" titleKey="selectcontacttoshare">
      {body}
    </PickerFrame>
  );
}

/**
 * The divider's inset lines up with the texts of a row: 16 of row padding, 44 for a picture of
 * radius 22 and 14 of text margin make 74. The notice for an empty list gets its top margin where
 * it is drawn, as 0.4 of the window height, which is 320 on a window 800 high.
 */
const styles = StyleSheet.create({
  centre: { flex: 1 },
  content: { flexGrow: 1 },
  empty: { textAlign: 'center', fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginLeft: 74 },
});
