// Who viewed the own status and when, the latest viewer first.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { getDoc } from '../../platform/database';
import type { DocumentData, DocumentSnapshot } from '../../platform/database/database.types';
import { getTranslated } from '../../i18n';
import { useDatabase } from '../../services/providers/backendScope';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { viewerList, viewerRecords, type ViewerRecord } from '../../services/status/statusRecords';
import { getStatusTime } from '../../services/status/statusTime';
import { errorCode } from '../../platform/errorCode';
import { StatusAvatar } from './StatusAvatar';
import { userDoc } from '../../configs/refs';

interface ViewersSheetProps {
  /** The own document as it was when the sheet opened; null when closed. */
  readonly snapshot: DocumentSnapshot | null;
  /** Phone to saved contact name. */
  readonly names: ReadonlyMap<string, string>;
  readonly onDismiss: () => void;
}

/** The rows in the order shown: the viewer records, latest first, one per listed viewer. */
export function viewerRows(data: DocumentData | undefined): ViewerRecord[] {
  return viewerRecords(data).reverse().slice(0, viewerList(data).length);
}

function ViewerRow({ record, names, index }: { record: ViewerRecord; names: ReadonlyMap<string, string>; index: number }): React.JSX.Element {
  const db = useDatabase();
  const observer = useProvided(Observer);
  // undefined while the read is pending, null when no user document exists.
  const [user, setUser] = useState<DocumentData | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    getDoc(userDoc(db, record.phone)).then(
      (snap) => live && setUser(snap.data() ?? null),
      (error: unknown) => {
        console.warn(`STATUS VIEWER NOT READ: ${errorCode(error)}`);
        if (live) setUser(null);
      },
    );
    return () => {
      live = false;
    };
  }, [db, record.phone]);
  const nickname = typeof user?.nickname === 'string' ? user.nickname : undefined;
  const title = names.get(record.phone) ?? nickname ?? record.phone;
  const photo = typeof user?.photoUrl === 'string' ? user.photoUrl : null;
  return (
    <View style={styles.row} testID={`status.viewers.${index}`}>
      {user ? <StatusAvatar url={photo} radius={25} /> : <View style={styles.pending} />}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} testID={`status.viewers.${index}.name`}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{getStatusTime(record.time, Date.now(), observer.is24hrsTimeformat)}</Text>
      </View>
    </View>
  );
}

export function ViewersSheet({ snapshot, names, onDismiss }: ViewersSheetProps): React.JSX.Element {
  const { height } = useWindowDimensions();
  const data = snapshot?.data();
  const rows = viewerRows(data);
  return (
    <Portal>
      <Modal visible={snapshot !== null} onDismiss={onDismiss} style={styles.bottom} contentContainerStyle={[styles.sheet, { height: height / 1.1 }]}>
        <ScrollView testID="status.viewers">
          <View style={styles.header}>
            <Text style={styles.heading}>{getTranslated('viewedby')}</Text>
            <View style={styles.count}>
              <MaterialIcons name="visibility" size={18} color="#9E9E9E" />
              <Text style={styles.countText} testID="status.viewers.count">{` ${viewerList(data).length}`}</Text>
            </View>
          </View>
          {rows.map((record, i) => (
            <ViewerRow key={`${record.phone}-${i}`} record={record} names={names} index={i} />
          ))}
        </ScrollView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', margin: 0 },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 25, borderTopRightRadius: 25, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  heading: { fontWeight: 'bold', fontSize: 16 },
  count: { flexDirection: 'row', alignItems: 'center' },
  countText: { fontSize: 14, color: '#000000' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  pending: { width: 50, height: 50, borderRadius: 25, backgroundColor: 'rgba(158,158,158,0.26)' },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontWeight: 'bold', fontSize: 15 },
  subtitle: { color: '#757575', lineHeight: 14 * 1.4 },
});
