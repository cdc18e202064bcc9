// The status tab: the own status row, then the contacts' statuses the
// provider has found. Posting, viewing and deleting start here.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePages } from '../../navigation/pages';
import { onSnapshot } from '../../platform/database';
import type { DocumentSnapshot } from '../../platform/database/database.types';
import { getTranslated } from '../../i18n';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { useDatabase } from '../../services/providers/backendScope';
import { Observer } from '../../services/providers/observer';
import { useWatched } from '../../state/stateScope';
import { StatusProvider } from '../../services/providers/statusProvider';
import { statusItems, type StatusItem } from '../../services/status/statusRecords';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { useEscape } from '../conversation/utils/useEscape';
import { ContactStatusRow } from './ContactStatusRow';
import { OwnStatusRow } from './OwnStatusRow';
import { MyItemsSheet, PostingMenu } from './StatusSheets';
import { useStatusActions } from './statusActions';
import { ViewersSheet } from './ViewersSheet';
import { statusDoc } from '../../configs/refs';

interface StatusProps {
  currentUserNo: string;
  nickname: string | null;
  photoUrl: string | null;
  phoneNumberVariants: readonly string[];
}

export function Status({ currentUserNo, nickname, photoUrl, phoneNumberVariants }: StatusProps): React.JSX.Element {
  const db = useDatabase();
  const pages = usePages();
  const observer = useWatched(Observer);
  const contacts = useWatched(AvailableContactsProvider);
  const status = useWatched(StatusProvider);
  // undefined until the first snapshot arrives.
  const [own, setOwn] = useState<DocumentSnapshot | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  const [mine, setMine] = useState<readonly StatusItem[] | null>(null);
  const [viewers, setViewers] = useState<DocumentSnapshot | null>(null);
  const actions = useStatusActions(currentUserNo, phoneNumberVariants);
  // On the web, Escape closes whichever sheet is open.
  useEscape(() => {
    if (!menuOpen && !mine && !viewers) return false;
    setMenuOpen(false);
    setMine(null);
    setViewers(null);
    return true;
  });

  useEffect(
    () =>
      onSnapshot(statusDoc(db, currentUserNo), setOwn, (error) => {
        console.warn(`OWN STATUS NOT FOLLOWED: ${errorCode(error)}`);
      }),
    [db, currentUserNo],
  );

  const add = () => {
    if (!observer.isAllowCreatingStatus) void Quorvanta.showRationale(getTranslated('disabled'));
    else setMenuOpen(true);
  };

  const openOwn = () => {
    if (!own?.exists()) return;
    pages.open('statusView', { statusDoc: own, currentUserNo, publisherName: nickname ?? '', photoUrl });
  };

  const openViewers = () => {
    if (own?.exists()) setViewers(own);
  };

  const refresh = () => {
    void status.searchContactStatus(currentUserNo, contacts.joinedContacts);
  };

  return Quorvanta.getNTPWrappedWidget(
    <View style={styles.page} testID="status.tab">
      <ScrollView contentContainerStyle={styles.scroll} refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}>
        <OwnStatusRow
          snapshot={own}
          currentUserNo={currentUserNo}
          onAdd={add}
          onOpen={openOwn}
          onViewers={openViewers}
          onEdit={() => own?.exists() && setMine(statusItems(own.data()))}
        />
        <View style={styles.heading}>
          <Text style={styles.headingText}>{getTranslated('rcntupdates')}</Text>
          {status.isSearching ? <ActivityIndicator size={15} style={styles.headingSpinner} testID="status.searching" /> : null}
        </View>
        {status.isSearching ? null : status.contactsStatus.length > 0 ? (
          status.contactsStatus.map((entry) => <ContactStatusRow key={entry.id} entry={entry} currentUserNo={currentUserNo} joinedContacts={status.joinedContacts} />)
        ) : (
          <Text style={styles.none} testID="status.none">
            {getTranslated('nostatus')}
          </Text>
        )}
      </ScrollView>
      {status.isLoading ? (
        <View style={styles.veil} testID="status.veil">
          <ActivityIndicator />
        </View>
      ) : null}
      <PostingMenu visible={menuOpen} onDismiss={() => setMenuOpen(false)} onPick={actions.post} />
      <ViewersSheet snapshot={viewers} names={contacts.phoneBook} onDismiss={() => setViewers(null)} />
      <MyItemsSheet items={mine} onDismiss={() => setMine(null)} onDelete={actions.remove} />
    </View>,
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
  headingText: { fontWeight: 'bold', color: '#757575' },
  headingSpinner: { marginLeft: 8 },
  none: { textAlign: 'center', color: 'rgba(158,158,158,0.8)', fontSize: 15, marginTop: 40 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.6)', alignItems: 'center', justifyContent: 'center' },
});
