// One contact's statuses: the ring over their latest item, their name and its time.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePages } from '../../navigation/pages';
import { getDoc } from '../../platform/database';
import type { DocumentSnapshot } from '../../platform/database/database.types';
import type { JoinedUserModel } from '../../models/joinedUserModel';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { useDatabase } from '../../services/providers/backendScope';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { StatusProvider } from '../../services/providers/statusProvider';
import { seenCount, statusItems } from '../../services/status/statusRecords';
import { getStatusTime } from '../../services/status/statusTime';
import { errorCode } from '../../platform/errorCode';
import { StatusPreview } from './StatusPreview';
import { StatusRing } from './StatusRing';
import { statusDoc } from '../../configs/refs';

interface ContactStatusRowProps {
  readonly entry: DocumentSnapshot;
  readonly currentUserNo: string;
  readonly joinedContacts: readonly JoinedUserModel[];
}

/** The phone-book name of the first joined contact the document's number forms hold. */
export function publisherName(entry: DocumentSnapshot, joined: readonly JoinedUserModel[]): string {
  const variants = entry.get('phoneVariants');
  const list = Array.isArray(variants) ? variants : [];
  const contact = joined.find((c) => list.includes(c.phone));
  return contact?.name ?? String(entry.get('phone') ?? '');
}

export function ContactStatusRow({ entry, currentUserNo, joinedContacts }: ContactStatusRowProps): React.JSX.Element {
  const db = useDatabase();
  const pages = usePages();
  const contacts = useProvided(AvailableContactsProvider);
  const observer = useProvided(Observer);
  const status = useProvided(StatusProvider);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const data = entry.data();
  const items = statusItems(data);
  const last = items[items.length - 1];
  const name = publisherName(entry, joinedContacts);
  const publisher = String(entry.get('phone') ?? entry.id);

  useEffect(() => {
    let live = true;
    contacts.getUserDoc(db, publisher).then(
      (user) => {
        const url = user.exists() ? user.get('photoUrl') : undefined;
        if (live) setPhotoUrl(typeof url === 'string' && url !== '' ? url : null);
      },
      (error: unknown) => console.warn(`STATUS PUBLISHER NOT READ: ${errorCode(error)}`),
    );
    return () => {
      live = false;
    };
  }, [contacts, db, publisher]);

  const refreshEntry = (phone: string) => {
    getDoc(statusDoc(db, phone)).then(
      (fresh) => status.replaceEntry(fresh),
      (error: unknown) => console.warn(`STATUS NOT REFRESHED: ${errorCode(error)}`),
    );
  };

  const open = () => pages.open('statusView', { statusDoc: entry, currentUserNo, publisherName: name, photoUrl, onComplete: refreshEntry });

  return (
    <Pressable style={styles.row} onPress={open} testID={`status.contact.${entry.id}`} accessibilityRole="button">
      <StatusRing itemCount={items.length} seenCount={seenCount(data, currentUserNo)} testID={`status.contact.${entry.id}.ring`}>
        <StatusPreview item={last} side={50} />
      </StatusRing>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.subtitle}>{getStatusTime(last?.id, Date.now(), observer.is24hrsTimeformat)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontWeight: 'bold', fontSize: 16, color: '#212121' },
  subtitle: { fontSize: 14, color: '#757575', marginTop: 3 },
});
