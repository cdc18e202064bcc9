// The new-chat picker: an invitation, group creation, the joined contacts, then
// every other phone-book entry to invite.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Dbkeys, quorvantaLightGreen } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import type { JoinedUserModel } from '../../models/joinedUserModel';
import { usePages, type Pages } from '../../navigation/pages';
import { getAddressBook } from '../../platform/contacts';
import type { Preferences } from '../../platform/preferences';
import { matchContacts } from '../../services/contacts/matchContacts';
import { getTranslated } from '../../i18n';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { useDatabase } from '../../services/providers/backendScope';
import { Observer } from '../../services/providers/observer';
import { useProvided, useWatched } from '../../state/stateScope';
import { StatusProvider } from '../../services/providers/statusProvider';
import { useListenable } from '../../state/useListenable';
import { Quorvanta } from '../../utils/quorvanta';
import { UserGate } from '../splash/UserGate';
import { hasChat, openPeerChat } from '../home/chatPages';
import { AddressBookEntries } from './AddressBookEntries';
import { ActionRow, ContactRow, SectionHeading } from './ContactRows';
import { ContactsImportMenu } from './import/ContactsImportMenu';
import { inviteToApp } from './invite';

interface SmartContactsPageProps {
  currentUserNo: string;
  model: DataModel;
  prefs: Preferences;
  /** The "creategroup" row; given the picker's pages, so it can replace the picker. */
  onTapCreateGroup: (pickerPages: Pages) => void;
}

/**
 * One row of the list. `kind` decides which fields exist, so both renderItem and keyExtractor
 * switch on it. The kinds without data stand for rows that occur once; `joined` and `book` repeat.
 */
type Item =
  { kind: 'share' } | { kind: 'createGroup' } | { kind: 'joined'; contact: JoinedUserModel } | { kind: 'heading' } | { kind: 'book'; number: string; name: string };

/**
 * The list itself holds no photos: each row reads its own user document after mounting, so it
 * first renders without a photo and gains one when the read returns. The name falls back to the
 * phone, and the same resolved name is passed to onOpen, so the next page gets what the row
 * showed.
 */
function JoinedItem({ contact, onOpen }: { contact: JoinedUserModel; onOpen: (phone: string, name: string) => void }) {
  const db = useDatabase();
  const provider = useProvided(AvailableContactsProvider);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it on unmount or when the phone
    // changes, so a late reply for the old phone cannot set the photo.
    let shown = true;
    // A failed read ends in the second handler, which ignores it: the photo is optional and the
    // row stays usable without it.
    provider.getUserDoc(db, contact.phone).then(
      (snapshot) => {
        const url = snapshot.get(Dbkeys.photoUrl);
        if (shown && typeof url === 'string' && url !== '') setPhotoUrl(url);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [db, provider, contact.phone]);
  const name = contact.name ?? contact.phone;
  return <ContactRow testID={`newChat.joined.${contact.phone}`} name={name} phone={contact.phone} photoUrl={photoUrl} onPress={() => onOpen(contact.phone, name)} />;
}

export function SmartContactsPage({ currentUserNo, model, prefs, onTapCreateGroup }: SmartContactsPageProps): React.JSX.Element {
  const pages = usePages();
  const db = useDatabase();
  const provider = useWatched(AvailableContactsProvider);
  // This provider and the observer are only handed on, to matchContacts and inviteToApp. Nothing
  // rendered here reads their fields, so they are not watched.
  const statusProvider = useProvided(StatusProvider);
  const observer = useProvided(Observer);
  useListenable(model);
  // Every list follows the provider: a matching run that ends, or a refresh, shows at once.
  const book = provider.phoneBook;
  const title = getTranslated('selectsinglecontact');
  // Null where the app keeps no address book of its own; the import menu in the bar is then left
  // out.
  const addressBook = getAddressBook();

  // Runs on a pull of the list and after an import. The promise is dropped on purpose: results
  // come back through the watched provider. A refused permission replaces the picker with the
  // settings page.
  const refresh = () =>
    void matchContacts(provider, statusProvider, {
      db,
      prefs,
      currentUserNo,
      model,
      onPermissionRefused: () => pages.replaceWith('openSettings', {}),
    });

  // Both branches replace the picker, so going back from the chat does not return to it. Without a
  // chat in the model, preChat receives the name and phone to look the peer up.
  const openChat = (phone: string, name: string) => {
    Keyboard.dismiss();
    if (!hasChat(model, phone)) {
      pages.replaceWith('preChat', { name, phone, currentUserNo, model, prefs });
      return;
    }
    openPeerChat(pages, { currentUserNo, peerNo: phone, model, prefs, unread: 0 }, 'replace', 'fromFirst');
  };

  const invite = () => {
    Keyboard.dismiss();
    inviteToApp(observer);
  };

  // The filter below compares strings exactly, so the set holds the known written forms of joined
  // numbers, not one per person. With `+15550102` and `15550102` in the set, a book entry under
  // either is dropped, while `+15550999` stays as an invitation.
  const joinedForms = new Set(provider.joinedPhoneVariants.map((v) => v.phone));
  // Array order is screen order. The heading is added even when the filter leaves no book entries
  // under it.
  const items: Item[] = [
    { kind: 'share' },
    { kind: 'createGroup' },
    ...provider.joinedContacts.map((contact): Item => ({ kind: 'joined', contact })),
    { kind: 'heading' },
    ...[...book].filter(([number]) => !joinedForms.has(number)).map(([number, name]): Item => ({ kind: 'book', number, name })),
  ];

  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'share':
        return <ActionRow testID="newChat.share" icon="share" title={getTranslated('share')} onPress={invite} />;
      case 'createGroup':
        return <ActionRow testID="newChat.createGroup" icon="group" title={getTranslated('creategroup')} onPress={() => onTapCreateGroup(pages)} />;
      case 'joined':
        return <JoinedItem contact={item.contact} onOpen={openChat} />;
      case 'heading':
        return <SectionHeading title={getTranslated('invite')} />;
      case 'book':
        // Pressing calls the same invite as the share row; this entry's number and name are not
        // passed along.
        return <ContactRow testID={`newChat.invite.${item.number}`} name={item.name} phone={item.number} inviteIcon onPress={invite} />;
    }
  };

  let body: React.JSX.Element;
  // Loading is tested first, so an unfinished run is not reported as an empty result. The empty
  // test looks at the whole book, not the filtered rows: if every number has joined, the list
  // still shows.
  if (provider.isLoading) body = <ActivityIndicator style={styles.centre} color={quorvantaLightGreen} testID="newChat.loading" />;
  else if (book.size === 0) {
    body = (
      <Text style={styles.centreText} testID="newChat.empty">
        {getTranslated('nosearchresult')}
      </Text>
    );
  } else {
    // The `j:` and `b:` prefixes keep a joined phone and a book number with equal digits from
    // sharing a key. `refreshing` stays false because the busy state on this page is the spinner
    // that takes the list's place.
    body = (
      <FlatList
        testID="newChat.list"
        data={items}
        keyExtractor={(item, index) => (item.kind === 'joined' ? `j:${item.contact.phone}` : item.kind === 'book' ? `b:${item.number}` : `${item.kind}:${index}`)}
        renderItem={renderItem}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      />
    );
  }

  return (
    <UserGate>
      {Quorvanta.getNTPWrappedWidget(
        <View style={styles.page} testID="newChat.page">
          <Appbar.Header style={styles.bar} statusBarHeight={0}>
            <Appbar.BackAction onPress={() => pages.pop()} testID="newChat.back" accessibilityLabel={getTranslated('back')} />
            <Appbar.Content title={title} />
            <Appbar.Action
              icon="phone-plus"
              onPress={() => pages.replaceWith('addUnsavedNumber', { currentUserNo, model, prefs })}
              testID="newChat.unsavedNumber"
              accessibilityLabel={getTranslated('chatws')}
            />
            <Appbar.Action
              icon="magnify"
              onPress={() => pages.replaceWith('contacts', { currentUserNo, model, prefs })}
              testID="newChat.search"
              accessibilityLabel={getTranslated('searchcontact')}
            />
            {addressBook ? <ContactsImportMenu addressBook={addressBook} onImported={refresh} testID="newChat.more" /> : null}
          </Appbar.Header>
          <AddressBookEntries testPrefix="newChat" />
          {body}
        </View>,
      )}
    </UserGate>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  centre: { flex: 1 },
  centreText: { flex: 1, textAlign: 'center', textAlignVertical: 'center', marginTop: 40, fontSize: 16 },
});
