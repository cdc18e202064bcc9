// The calls tab: the signed-in user's call history, newest first, a page at a
// time; call back, delete one entry, or clear the whole history.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { Dbkeys } from '../../configs';
import { quorvantaBlack, quorvantaLightGreen, quorvantagreen } from '../../configs/appConstants';
import { usePages } from '../../navigation/pages';
import { deleteDoc, getDocs, limit, orderBy, query } from '../../platform/database';
import type { DocumentData } from '../../platform/database/database.types';
import type { Preferences } from '../../platform/preferences';
import { pressCall } from '../../services/account/profileCall';
import { durationBadge, directionOf } from '../../services/calls/historyRows';
import { getTranslated } from '../../i18n';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { useBackend } from '../../services/providers/backendScope';
import { FirestoreDataProviderCALLHISTORY } from '../../services/providers/callHistoryProvider';
import { Observer } from '../../services/providers/observer';
import { useProvided, useWatched } from '../../state/stateScope';
import { CallUtils } from './callUtils';
import { errorCode } from '../../platform/errorCode';
import { Permissions } from '../../utils/permissions';
import { Quorvanta } from '../../utils/quorvanta';
import { customCircleAvatar } from './avatars';
import { callHistory, callHistoryDoc } from '../../configs/refs';

const PAGE = 14;

function timeText(ms: number): string {
  const d = new Date(ms);
  const day = d.toLocaleDateString(undefined, { month: 'long', day: 'numeric' });
  const time = d.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', hour12: false });
  return `${day}, ${time}`;
}

export interface CallHistoryRowProps {
  readonly entry: DocumentData;
  /** The peer's user document, once loaded. */
  readonly peer: DocumentData | null;
  readonly fallbackName: string;
  readonly onCallBack: () => void;
  readonly onLongPress: () => void;
}

const directionKeys: Record<ReturnType<typeof directionOf>['direction'], string> = { missed: 'callmissed', received: 'callreceived', outgoing: 'calloutgoing' };

export function CallHistoryRow({ entry, peer, fallbackName, onCallBack, onLongPress }: CallHistoryRowProps): React.JSX.Element {
  const time = typeof entry.TIME === 'number' ? entry.TIME : 0;
  const badge = durationBadge(entry);
  const { direction, answered } = directionOf(entry);
  const photo = typeof peer?.[Dbkeys.photoUrl] === 'string' ? (peer[Dbkeys.photoUrl] as string) : '';
  const name = peer && typeof peer[Dbkeys.nickname] === 'string' ? (peer[Dbkeys.nickname] as string) : fallbackName;
  const icon = direction === 'missed' ? 'call-missed' : direction === 'received' ? 'call-received' : 'call-made';
  return (
    <Pressable
      onLongPress={onLongPress}
      style={styles.row}
      testID={`calls.row.${time}`}
      // The icon and its colour tell the direction; the name says it in words.
      role="group"
      accessibilityLabel={`${name}, ${getTranslated(directionKeys[direction])}, ${timeText(time)}`}
    >
      <View>
        {customCircleAvatar({ url: photo, radius: 22, testID: `calls.row.${time}.avatar` })}
        {badge ? (
          <Text style={styles.badge} testID={`calls.row.${time}.duration`}>
            {`${badge.value}${badge.unit}`}
          </Text>
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} testID={`calls.row.${time}.name`}>
          {name}
        </Text>
        <View style={styles.subtitle}>
          <MaterialIcons name={icon} size={15} color={answered ? quorvantaLightGreen : '#FF5252'} testID={`calls.row.${time}.${direction}`} />
          <Text style={styles.time}>{timeText(time)}</Text>
        </View>
      </View>
      <Pressable
        disabled={!peer}
        onPress={onCallBack}
        accessibilityRole="button"
        accessibilityLabel={getTranslated('callback')}
        testID={`calls.row.${time}.callBack`}
        hitSlop={6}
      >
        <MaterialIcons name={entry.ISVIDEOCALL === true ? 'videocam' : 'call'} size={24} color={quorvantagreen} />
      </Pressable>
    </Pressable>
  );
}

function Row({
  entry,
  currentUserNo,
  prefs,
  onDelete,
}: {
  entry: DocumentData;
  currentUserNo: string;
  prefs: Preferences;
  onDelete: (entry: DocumentData, loaded: boolean) => void;
}) {
  const backend = useBackend();
  const pages = usePages();
  const contacts = useProvided(AvailableContactsProvider);
  const observer = useProvided(Observer);
  const phone = typeof entry.PEER === 'string' ? entry.PEER : '';
  const [peer, setPeer] = useState<DocumentData | null>(null);
  useEffect(() => {
    let live = true;
    contacts
      .getUserDoc(backend.database, phone)
      .then((d) => live && setPeer(d.data() ?? null))
      .catch((e: unknown) => console.warn(`CALL PEER DOCUMENT NOT READ: ${errorCode(e)}`));
    return () => {
      live = false;
    };
  }, [backend, contacts, phone]);
  const callBack = () => {
    if (!peer || typeof entry.ISVIDEOCALL !== 'boolean') return;
    void pressCall(entry.ISVIDEOCALL, {
      callsAllowed: observer.iscallsallowed,
      requestMicrophone: () => Permissions.cameraAndMicrophonePermissionsGranted(),
      requestCameraAndMicrophone: () => Permissions.cameraAndMicrophonePermissionsGranted(),
      explain: (t) => Quorvanta.showRationale(t),
      openAppSettings: () => pages.open('openSettings', {}),
      dial: (isVideoCall) =>
        CallUtils.dial(
          { db: backend.database, pages },
          {
            currentUserNo,
            fromPhotoUrl: prefs.getString(Dbkeys.photoUrl) ?? '',
            fromNickname: prefs.getString(Dbkeys.nickname) ?? '',
            fromPhone: currentUserNo,
            isVideoCall,
            toPhotoUrl: typeof peer[Dbkeys.photoUrl] === 'string' ? (peer[Dbkeys.photoUrl] as string) : '',
            toNickname: typeof peer[Dbkeys.nickname] === 'string' ? (peer[Dbkeys.nickname] as string) : '',
            toPhone: phone,
          },
        ),
    });
  };
  return (
    <CallHistoryRow
      entry={entry}
      peer={peer}
      fallbackName={contacts.phoneBook.get(phone) ?? phone}
      onCallBack={callBack}
      onLongPress={() => onDelete(entry, peer !== null)}
    />
  );
}

export function CallHistory({ currentUserNo, prefs }: { currentUserNo: string; prefs: Preferences }): React.JSX.Element {
  const backend = useBackend();
  const pager = useWatched(FirestoreDataProviderCALLHISTORY);
  const db = backend.database;
  const [deleting, setDeleting] = useState<{ entry: DocumentData; loaded: boolean } | null>(null);
  const [clearing, setClearing] = useState(false);
  const pageQuery = () => query(callHistory(db, currentUserNo), orderBy('TIME', 'desc'), limit(PAGE));
  const entries = pager.recievedDocs;

  useEffect(() => {
    void Quorvanta.internetLookUp();
  }, []);

  const deleteOne = () => {
    const target = deleting;
    setDeleting(null);
    if (!target) return;
    if (!target.loaded) Quorvanta.toast(getTranslated('plswait'));
    deleteDoc(callHistoryDoc(db, currentUserNo, String(target.entry.TIME))).catch((e: unknown) => console.warn(`CALL ENTRY NOT DELETED: ${errorCode(e)}`));
    Quorvanta.toast('Deleted!');
    pager.deleteSingle(target.entry);
  };

  const clearAll = async () => {
    setClearing(false);
    Quorvanta.toast(getTranslated('plswait'));
    try {
      const all = await getDocs(callHistory(db, currentUserNo));
      for (const d of all.docs) deleteDoc(d.ref).catch((e: unknown) => console.warn(`CALL ENTRY NOT DELETED: ${errorCode(e)}`));
      pager.clearall();
    } catch (error) {
      // Nothing was deleted and the list stays as it was.
      console.warn(`CALL HISTORY NOT READ: ${errorCode(error)}`);
    }
  };

  const footer = pager.hasNext ? (
    <Pressable style={[styles.spinner, { height: entries.length > 0 ? 100 : 205 }]} onPress={() => void pager.fetchNextData(pageQuery(), false)}>
      <ActivityIndicator color={quorvantaLightGreen} />
    </Pressable>
  ) : entries.length === 0 ? (
    <View style={styles.empty} testID="calls.empty">
      <View style={styles.emptyCircle}>
        <MaterialIcons name="call" size={60} color="#9E9E9E" />
      </View>
      <Text style={styles.emptyTitle}>{getTranslated('nocalls')}</Text>
      <Text style={styles.emptyText}>{getTranslated('allav')}</Text>
    </View>
  ) : null;

  return (
    <View style={styles.page} testID="calls.tab">
      <FlatList
        data={entries}
        keyExtractor={(e, i) => `${String(e.TIME)}-${i}`}
        renderItem={({ item }) => <Row entry={item} currentUserNo={currentUserNo} prefs={prefs} onDelete={(entry, loaded) => setDeleting({ entry, loaded })} />}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        ListFooterComponent={footer}
        contentContainerStyle={{ paddingBottom: 150 }}
        onEndReachedThreshold={0.5}
        onEndReached={() => {
          if (pager.hasNext) void pager.fetchNextData(pageQuery(), false);
        }}
      />
      {entries.length > 0 ? (
        <Pressable style={styles.fab} onPress={() => setClearing(true)} accessibilityRole="button" accessibilityLabel={getTranslated('clearlog')} testID="calls.clearAll">
          <MaterialIcons name="delete" size={30} color="#FF5252" />
        </Pressable>
      ) : null}
      <Portal>
        <Dialog visible={deleting !== null} onDismiss={() => setDeleting(null)} testID="calls.deleteOne">
          <Pressable style={styles.option} onPress={deleteOne} testID="calls.deleteOne.confirm" accessibilityRole="button">
            <MaterialIcons name="delete" size={22} color={quorvantaBlack} />
            <Text style={styles.optionText}>{getTranslated('delete')}</Text>
          </Pressable>
        </Dialog>
        <Dialog visible={clearing} onDismiss={() => setClearing(false)} testID="calls.clearDialog">
          <Dialog.Title>{getTranslated('clearlog')}</Dialog.Title>
          <Dialog.Content>
            <Text>{getTranslated('clearloglong')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={quorvantagreen} onPress={() => setClearing(false)} testID="calls.clearDialog.cancel">
              {getTranslated('cancel')}
            </Button>
            <Button textColor="#FF0000" onPress={() => void clearAll()} testID="calls.clearDialog.delete">
              {getTranslated('delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', margin: 5, padding: 8 },
  badge: {
    position: 'absolute',
    right: -6,
    bottom: -2,
    backgroundColor: quorvantaLightGreen,
    color: '#FFFFFF',
    fontSize: 10,
    borderRadius: 8,
    paddingHorizontal: 4,
    overflow: 'hidden',
  },
  texts: { flex: 1, marginHorizontal: 14 },
  title: { fontSize: 16, color: quorvantaBlack },
  subtitle: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  time: { marginLeft: 5, color: 'rgba(53,63,88,0.7)', fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD' },
  spinner: { alignSelf: 'center', width: 205, alignItems: 'center', justifyContent: 'center' },
  empty: { marginHorizontal: 28, marginTop: 90, alignItems: 'center' },
  emptyCircle: { width: 100, height: 100, borderRadius: 50, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', elevation: 2 },
  emptyTitle: { fontWeight: 'bold', color: '#000000', fontSize: 17, textAlign: 'center', marginTop: 12 },
  emptyText: { color: '#9E9E9E', fontSize: 13.9, textAlign: 'center', marginTop: 6 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  option: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  optionText: { fontWeight: 'bold', fontSize: 16, marginLeft: 12 },
});
