// The chats tab: one-to-one chats, groups and broadcast lists, newest first.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Dimensions, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { Dbkeys, quorvantaGrey, quorvantaLightGreen } from '../../configs';
import type { DataModel, PeerRecord } from '../../models/dataModel';
import { usePages, type Pages } from '../../navigation/pages';
import type { Preferences } from '../../platform/preferences';
import { mergeChatRows, type ChatRow } from '../../services/home/chatList';
import { groupMarker, UnreadCounts } from '../../services/home/unreadCounts';
import { getTranslated } from '../../i18n';
import { useBroadcastsList, useGroupsList } from '../../services/providers/listStreamScope';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { Quorvanta } from '../../utils/quorvanta';
import { AliasForm } from '../alias/AliasForm';
import { openPeerChat } from '../home/chatPages';
import { GroupChatRow, PeerChatRow, RowDivider } from './ChatRows';
import { useTabModel, useUnread, useUnreadCounts } from './useChatTab';

/**
 * The props are passed straight on by the tab: to the pages it opens, to the shared hooks and, for
 * the number, into the rows themselves.
 */
interface RecentChatsProps {
  /**
   * Picks whose chats, counters and group join time are read, so it has to be the same string that
   * the group documents use in their field names.
   */
  currentUserNo: string;
  prefs: Preferences;
  /** The home's chat cache; the tab makes its own when none is given. */
  model?: DataModel | null;
}

/**
 * Group and broadcast documents are read as untyped data, so a member list that is missing or
 * isn't an array counts as 0 and the subtitle still renders.
 */
const listLength = (value: unknown): number => (Array.isArray(value) ? value.length : 0);
/**
 * Anything but a string becomes an empty string. The photo callers add `|| null`, so a missing
 * photo and an empty one both reach the row as null.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A component of its own because useUnread is a hook and has to be called once per row. A new
 * count then re-renders the row it belongs to without a render of the whole list. The count on
 * display is also what a tap passes to onOpen. The search tab renders the same row, and testPrefix
 * keeps the two tabs' test IDs apart.
 */
export function PeerRowItem({
  phone,
  peer,
  counts,
  onOpen,
  onAlias,
  testPrefix,
}: {
  phone: string;
  peer: PeerRecord;
  counts: UnreadCounts;
  onOpen: (phone: string, unread: number) => void;
  onAlias: (phone: string) => void;
  testPrefix: string;
}): React.JSX.Element {
  // The key has to be built the same way as in useWatchedRows; under another key the count would
  // stay at the 0 fallback.
  const unread = useUnread(counts, UnreadCounts.peerKey(phone));
  return (
    <PeerChatRow
      testID={`${testPrefix}.row.${phone}`}
      title={Quorvanta.getNickname(peer) ?? phone}
      user={peer}
      unread={unread}
      isOnline={peer[Dbkeys.lastSeen] === true}
      onPress={() => onOpen(phone, unread)}
      onLongPress={() => onAlias(phone)}
    />
  );
}

/**
 * The group counterpart of PeerRowItem. It takes the whole row because title, photo and member
 * count all come from the raw group document; onOpen needs no count, as the group page isn't given
 * one.
 */
function GroupRowItem({ row, counts, onOpen }: { row: ChatRow & { kind: 'group' }; counts: UnreadCounts; onOpen: () => void }) {
  const unread = useUnread(counts, UnreadCounts.groupKey(row.id));
  return (
    <GroupChatRow
      testID={`chats.group.${row.id}`}
      name={textOf(row.data[Dbkeys.groupNAME])}
      photoUrl={textOf(row.data[Dbkeys.groupPHOTOURL]) || null}
      subtitle={`${listLength(row.data[Dbkeys.groupMEMBERSLIST])} ${getTranslated('participants')}`}
      unread={unread}
      icon="group"
      onPress={onOpen}
    />
  );
}

/** Starts the counters of the listed chats and lets go of the others. */
export function useWatchedRows(counts: UnreadCounts, rows: readonly ChatRow[], me: string): void {
  // Runs again whenever the rows array is a new object, so callers pass a memoised one. Chats that
  // stay listed are watched again on each run, which means the watch calls have to tolerate
  // repeats. Broadcast rows add no key, since they show no count.
  useEffect(() => {
    const keys = new Set<string>();
    for (const row of rows) {
      if (row.kind === 'peer') {
        counts.watchPeer(row.phone);
        keys.add(UnreadCounts.peerKey(row.phone));
      } else if (row.kind === 'group') {
        // The marker is worked out again from the group's present data on each run, so an updated
        // document hands its new marker to the counter.
        counts.watchGroup(row.id, groupMarker(row.data, me));
        keys.add(UnreadCounts.groupKey(row.id));
      }
    }
    // Comes after the loop because it needs the complete set. If the rows go from A and B to B and
    // C, both B and C are watched and the set holds just those two, which leaves A to be released.
    counts.retain(keys);
  }, [counts, rows, me]);
}

/**
 * One memoised rows array drives both the list and the counters. A tap opens the row's page, while
 * a long press on a one-to-one row stores its phone in aliasFor, which mounts the alias form over
 * the list.
 */
export function RecentChats({ currentUserNo, prefs, model: given }: RecentChatsProps): React.JSX.Element {
  const pages = usePages();
  const model = useTabModel(currentUserNo, given);
  const groups = useGroupsList();
  const broadcasts = useBroadcastsList();
  const observer = useProvided(Observer);
  const counts = useUnreadCounts(currentUserNo);
  // Each pull on the list flips this, so a second pull hides the hidden chats again. The refresh
  // control stays at refreshing={false} because the change is local and there is nothing to wait
  // for.
  const [showHidden, setShowHidden] = useState(false);
  const [aliasFor, setAliasFor] = useState<string | null>(null);

  // `void` drops the call's result, since React would take a returned value for the effect's
  // cleanup function.
  useEffect(() => void Quorvanta.internetLookUp(), []);

  // The memo compares these fields and not the model object, which can stay the same object while
  // its contents change.
  const { userData, lastSpokenAt, currentUser } = model;
  const rows = useMemo(
    () =>
      mergeChatRows({
        me: currentUserNo,
        userData,
        lastSpokenAt,
        currentUser,
        groups: groups.map((g) => g.docData),
        broadcasts: broadcasts.map((b) => b.docData),
        showHidden,
      }),
    [currentUserNo, userData, lastSpokenAt, currentUser, groups, broadcasts, showHidden],
  );
  useWatchedRows(counts, rows, currentUserNo);

  const openChat = useCallback(
    (phone: string, unread: number) => openPeerChat(pages, { currentUserNo, peerNo: phone, model, prefs, unread }, 'push'),
    [pages, currentUserNo, model, prefs],
  );

  const openNewChat = () =>
    pages.open('newChat', {
      currentUserNo,
      model,
      prefs,
      // The permission is checked at the tap, not when the contact page opens. A refusal shows the
      // message and leaves the picker where it is; otherwise the picker's own pages object swaps
      // it for the group creation page.
      onTapCreateGroup: (picker: Pages) => {
        if (!observer.isAllowCreatingGroups) {
          void Quorvanta.showRationale(getTranslated('disabled'));
          return;
        }
        picker.replaceWith('addContactsToGroup', { currentUserNo, model, prefs, isCreating: true });
      },
    });

  const renderItem = ({ item }: { item: ChatRow }) => {
    if (item.kind === 'peer') {
      return <PeerRowItem phone={item.phone} peer={item.peer} counts={counts} onOpen={openChat} onAlias={setAliasFor} testPrefix="chats" />;
    }
    if (item.kind === 'group') {
      // The join time sits in a field named after the member: for +15550100 it is
      // "+15550100-joinedOn". A value that isn't a number is passed on as 0.
      const joinedOn = item.data[`${currentUserNo}-joinedOn`];
      const open = () =>
        pages.open(
          'group',
          { currentUserNo, groupID: item.id, joinedAt: typeof joinedOn === 'number' ? joinedOn : 0, model, prefs, isFromSharing: false },
          { title: textOf(item.data[Dbkeys.groupNAME]) },
        );
      return <GroupRowItem row={item} counts={counts} onOpen={open} />;
    }
    // With the other two kinds returned above, the type narrows to a broadcast here. It gets no
    // unread value, in line with useWatchedRows, which starts no counter for it.
    const name = textOf(item.data[Dbkeys.broadcastNAME]);
    return (
      <GroupChatRow
        testID={`chats.broadcast.${item.id}`}
        name={name}
        photoUrl={textOf(item.data[Dbkeys.broadcastPHOTOURL]) || null}
        subtitle={`${listLength(item.data[Dbkeys.broadcastMEMBERSLIST])} ${getTranslated('recipients')}`}
        icon="campaign"
        onPress={() => pages.open('broadcast', { currentUserNo, broadcastID: item.id, model, prefs }, { title: name })}
      />
    );
  };

  // Looked up on every render so the form gets the current record. If the phone has no record in
  // userData, the form isn't shown even though aliasFor is set.
  const aliasPeer = aliasFor ? model.userData[aliasFor] : undefined;
  return Quorvanta.getNTPWrappedWidget(
    <View style={styles.page} testID="chats.tab">
      <FlatList
        testID="chats.list"
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        ItemSeparatorComponent={RowDivider}
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => setShowHidden((shown) => !shown)} />}
        ListEmptyComponent={
          <Text style={[styles.empty, { marginTop: Dimensions.get('window').height / 3.5 }]} testID="chats.empty">
            {getTranslated('startchat')}
          </Text>
        }
      />
      <FAB
        icon={({ size }) => <MaterialIcons name="chat" size={Math.max(size, 30)} color="#FFFFFF" />}
        style={styles.fab}
        onPress={openNewChat}
        testID="home.newChat"
        accessibilityLabel={getTranslated('selectsinglecontact')}
      />
      {aliasFor && aliasPeer ? <AliasForm peer={aliasFor} user={aliasPeer} model={model} onClose={() => setAliasFor(null)} /> : null}
    </View>,
  );
}

/**
 * The 120 of bottom padding lets the last row scroll clear of the floating button, which is
 * positioned absolutely and takes no space in the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingTop: 10, paddingBottom: 120, flexGrow: 1 },
  empty: { color: quorvantaGrey, fontSize: 16, lineHeight: 16 * 1.59, textAlign: 'center', paddingHorizontal: 30 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: quorvantaLightGreen },
});
