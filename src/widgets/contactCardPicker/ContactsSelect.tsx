// The contact-card picker: every phone-book entry, registered or not, one row
// per number. A tap closes the picker and then hands the entry to the caller.
import React, { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack, quorvantagreen, quorvantaGrey, quorvantaLightGreen } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import { usePages } from '../../navigation/pages';
import { hiddenNumbersOf } from '../../services/contacts/phoneBookMap';
import { readPhoneBook } from '../../services/contacts/readPhoneBook';
import { getTranslated } from '../../i18n';
import { useListenable } from '../../state/useListenable';
import { Quorvanta } from '../../utils/quorvanta';
import { getInitials } from '../../utils/userDisplay';
import { usePageExit } from '../pickers/pageResult';
import { useIsMounted } from '../pickers/useIsMounted';
import { PickerBar } from '../pickers/PickerBar';

interface ContactsSelectProps {
  /** The signed-in user's chat cache, for the hidden numbers. */
  readonly model: DataModel;
  /** Called once, after the picker has closed, with the name and the normalised number. */
  readonly onSelect: (name: string | null, phone: string) => void;
}

interface RowProps {
  readonly name: string;
  readonly phone: string;
  readonly onPress: (name: string, phone: string) => void;
}

/** One phone-book number: the initials, the name, the number. */
const ContactCardRow = memo(function ContactCardRow({ name, phone, onPress }: RowProps): React.JSX.Element {
  return (
    <Pressable style={styles.row} onPress={() => onPress(name, phone)} testID={`contactCard.row.${phone}`} accessibilityRole="button">
      <View style={styles.initials}>
        <Text style={styles.initialsText}>{getInitials(name)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.phone} numberOfLines={1}>
          {phone}
        </Text>
      </View>
    </Pressable>
  );
});

export function ContactsSelect({ model, onSelect }: ContactsSelectProps): React.JSX.Element {
  const pages = usePages();
  useListenable(model);
  const isMounted = useIsMounted();
  const exit = usePageExit<undefined>(false);
  const [all, setAll] = useState<ReadonlyMap<string, string> | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const getContacts = useCallback(async () => {
    const hidden = hiddenNumbersOf(model.currentUser);
    const result = await readPhoneBook({ isHidden: (n) => hidden.has(n) });
    if (!isMounted()) return;
    if (result.status === 'refused') {
      pages.replaceWith('openSettings', {});
      return;
    }
    setAll(result.book);
  }, [model, pages, isMounted]);

  useEffect(() => {
    void getContacts();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- The phone book is read when the picker opens; later reads come from a pull.
  }, []);

  const refresh = async () => {
    setRefreshing(true);
    await getContacts();
    if (isMounted()) setRefreshing(false);
  };

  const choose = useCallback(
    (name: string, phone: string) => {
      exit.leave();
      onSelect(name, phone);
    },
    [exit, onSelect],
  );

  // The hidden list may change while the picker is open.
  const hidden = hiddenNumbersOf(model.currentUser);
  const shown = all ? [...all].filter(([phone]) => !hidden.has(phone)) : null;

  let body: React.JSX.Element;
  if (!shown) body = <ActivityIndicator style={styles.fill} color={quorvantaLightGreen} testID="contactCard.loading" />;
  else {
    body = (
      <FlatList
        testID="contactCard.list"
        data={shown}
        keyExtractor={([phone]) => phone}
        renderItem={({ item: [phone, name] }) => <ContactCardRow name={name} phone={phone} onPress={choose} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          <Text style={styles.empty} testID="contactCard.empty">
            {getTranslated('nosearchresult')}
          </Text>
        }
      />
    );
  }

  return (
    <View style={styles.fill}>
      {Quorvanta.getNTPWrappedWidget(
        <View style={styles.page} testID="contactCard.page">
          <PickerBar title={getTranslated('selectcontact')} onBack={exit.leave} backTestID="contactCard.back" />
          {body}
        </View>,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 16, color: quorvantaBlack },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  initials: { width: 45, height: 45, borderRadius: 22.5, backgroundColor: quorvantagreen, alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: '#FFFFFF', fontSize: 16 },
  texts: { flex: 1, marginLeft: 14 },
  name: { fontSize: 16, color: quorvantaBlack },
  phone: { fontSize: 13, color: quorvantaGrey, marginTop: 2 },
});
