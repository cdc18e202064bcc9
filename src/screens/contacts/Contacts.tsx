// The whole phone book, searchable by name; a tap opens the chat or the pre-chat lookup.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { quorvantaBlack, quorvantaLightGreen } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import { usePages } from '../../navigation/pages';
import { getAddressBook } from '../../platform/contacts';
import type { Preferences } from '../../platform/preferences';
import { savedContactOf } from '../../services/contacts/contactDraft';
import { hiddenNumbersOf } from '../../services/contacts/phoneBookMap';
import { readPhoneBook } from '../../services/contacts/readPhoneBook';
import { getTranslated } from '../../i18n';
import { useListenable } from '../../state/useListenable';
import { Quorvanta } from '../../utils/quorvanta';
import { UserGate } from '../splash/UserGate';
import { hasChat, openPeerChat } from '../home/chatPages';
import { AddressBookEntries } from './AddressBookEntries';
import { ContactRow } from './ContactRows';
import { useAddressBookContacts } from './useAddressBook';
import { ContactsImportMenu } from './import/ContactsImportMenu';

/**
 * Passed on to the chat, the pre-chat page and the unsaved-number page; the screen itself uses
 * only the model, for hidden numbers and existing chats.
 */
interface ContactsProps {
  currentUserNo: string;
  model: DataModel;
  prefs: Preferences;
}

/** Entries whose name holds the query, matched literally and without case, in phone-book order. */
function filterByName(all: ReadonlyMap<string, string>, query: string): Map<string, string> {
  // The query is trimmed like the names, so a query of spaces alone matches every entry. For
  // example, AN finds both Ann and Joanna.
  const wanted = query.trim().toLowerCase();
  return new Map([...all].filter(([, name]) => name.trim().toLowerCase().includes(wanted)));
}

/**
 * Keeps two maps from number to name: all, the book as last read, and shown, the part the list
 * draws. Reading fills both, while typing derives shown from all without reading the phone book
 * again.
 */
export function Contacts({ currentUserNo, model, prefs }: ContactsProps): React.JSX.Element {
  const pages = usePages();
  // Draws the screen again when the model reports a change.
  useListenable(model);
  // Null means the book has not been read yet and shows the spinner; an empty map means it was
  // read and holds nobody, which shows the empty text.
  const [all, setAll] = useState<Map<string, string> | null>(null);
  const [shown, setShown] = useState<Map<string, string>>(() => new Map());
  const [searching, setSearching] = useState(false);
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const mounted = useRef(true);
  // May be null; the rows then have no edit button.
  const saved = useAddressBookContacts();
  const addressBook = getAddressBook();

  // Used for the first read, a pull on the list, a change in the address book and a finished
  // import.
  const read = useCallback(async () => {
    // Worked out anew on each read, so numbers hidden since the last one are left out. The set
    // makes the check per number cheap.
    const hidden = hiddenNumbersOf(model.currentUser);
    const result = await readPhoneBook({ isHidden: (n) => hidden.has(n) });
    // Reading can outlast the screen; without this a late refusal would still switch pages.
    if (!mounted.current) return;
    if (result.status === 'refused') {
      // Replaces this screen, so going back from the settings page does not return to a list that
      // could not be read.
      pages.replaceWith('openSettings', {});
      return;
    }
    setAll(result.book);
    setShown(result.book);
  }, [model, pages]);

  useEffect(() => {
    // Set again here because the cleanup clears it: an effect that runs a second time must not
    // find the screen marked as gone.
    mounted.current = true;
    void read();
    setTitle(getTranslated('searchcontact'));
    // The screen opens with the search field showing, so the title is first seen after the search
    // is closed.
    setSearching(true);
    // The address book kept in the app changes under the user's hand: the list follows.
    const stop = getAddressBook()?.onChange(() => void read());
    // Ends the subscription as well, or changes in the address book would keep starting reads for
    // a closed screen. Where there is no such book, stop is undefined and the call is skipped.
    return () => {
      mounted.current = false;
      stop?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- The phone book is read once when the screen opens; later reads come from a pull.
  }, []);

  const changeText = (next: string) => {
    // The text is kept even while the book is loading; filtering needs the book and is skipped
    // until then.
    setText(next);
    // Each keystroke filters the whole book and not the last result, so deleting a letter brings
    // entries back.
    if (all) setShown(next === '' ? all : filterByName(all, next));
  };

  // One button does two things: it opens the search field, or closes it and drops the query.
  const searchPressed = () => {
    if (!searching) {
      setSearching(true);
      return;
    }
    setSearching(false);
    setTitle(getTranslated('searchcontact'));
    // Goes through changeText so that the field is emptied and the full list returns in one step.
    changeText('');
  };

  // Called by a row press with the number and name of that row.
  const open = (number: string, name: string) => {
    // The search field may still have the focus; the keyboard is closed before the next page
    // appears.
    Keyboard.dismiss();
    // A number with a chat goes straight to it and this screen is replaced. Another number opens
    // the pre-chat page on top, so going back returns to the list.
    if (hasChat(model, number)) {
      openPeerChat(pages, { currentUserNo, peerNo: number, model, prefs, unread: 0 }, 'replace', 'fromFirst');
    } else {
      pages.open('preChat', { name, phone: number, currentUserNo, model, prefs });
    }
  };

  let body: React.JSX.Element;
  if (all === null) body = <ActivityIndicator style={styles.centre} color={quorvantaLightGreen} testID="contacts.loading" />;
  else {
    // Map keys are unique, so the number can serve as the key of each row. The empty text covers
    // both a search without a match and an empty book.
    body = (
      <FlatList
        testID="contacts.list"
        data={[...shown]}
        keyExtractor={([number]) => number}
        extraData={saved}
        renderItem={({ item: [number, name] }) => {
          // Only a number that belongs to a saved contact gets an edit button. Its label includes
          // the name, as in Edit contact: Ann, so that a screen reader can tell the buttons apart.
          const contact = saved ? savedContactOf(saved, number) : null;
          const edit = contact ? { label: `${getTranslated('editcontact')}: ${name}`, onPress: () => pages.open('contactEditor', { contact }) } : undefined;
          return <ContactRow testID={`contacts.row.${number}`} name={name} phone={number} edit={edit} onPress={() => open(number, name)} />;
        }}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void read()} />}
        ListEmptyComponent={
          <Text style={styles.empty} testID="contacts.empty">
            {getTranslated('nosearchresult')}
          </Text>
        }
      />
    );
  }

  // The header stays usable while the book loads, as only the body waits for it. The import menu
  // appears only where the app has its own address book, and a finished import triggers a new
  // read.
  return (
    <UserGate>
      {Quorvanta.getNTPWrappedWidget(
        <View style={styles.page} testID="contacts.page">
          <Appbar.Header style={styles.bar} statusBarHeight={0}>
            <Appbar.BackAction onPress={() => pages.pop()} testID="contacts.back" accessibilityLabel={getTranslated('back')} />
            {searching ? (
              <TextInput
                style={styles.field}
                value={text}
                onChangeText={changeText}
                autoFocus
                autoCapitalize="sentences"
                placeholder={getTranslated('search')}
                testID="contacts.search"
              />
            ) : (
              <Appbar.Content title={title} />
            )}
            <Appbar.Action
              icon="phone-plus"
              onPress={() => pages.replaceWith('addUnsavedNumber', { currentUserNo, model, prefs })}
              testID="contacts.unsavedNumber"
              accessibilityLabel={getTranslated('chatws')}
            />
            <Appbar.Action
              icon={searching ? 'close' : 'magnify'}
              onPress={searchPressed}
              testID="contacts.searchToggle"
              accessibilityLabel={getTranslated(searching ? 'close' : 'search')}
            />
            {addressBook ? <ContactsImportMenu addressBook={addressBook} onImported={() => void read()} testID="contacts.more" /> : null}
          </Appbar.Header>
          <AddressBookEntries testPrefix="contacts" />
          {body}
        </View>,
      )}
    </UserGate>
  );
}

/**
 * The growing content style lets a short or empty list still fill the height of the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  field: { flex: 1, fontSize: 17, color: quorvantaBlack, paddingHorizontal: 8 },
  centre: { flex: 1 },
  content: { flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 16 },
});
