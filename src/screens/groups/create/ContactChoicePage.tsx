// The page that chooses joined contacts for a new or existing group or
// broadcast list: list, count, chosen strip and naming sheet. The caller
// supplies what is offered, the writes and the words.
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { quorvantaGrey, quorvantaLightGreen } from '../../../configs';
import type { DataModel } from '../../../models/dataModel';
import { usePages } from '../../../navigation/pages';
import type { Preferences } from '../../../platform/preferences';
import { getTranslated } from '../../../i18n';
import { AvailableContactsProvider } from '../../../services/providers/availableContactsProvider';
import { useDatabase } from '../../../services/providers/backendScope';
import { useWatched } from '../../../state/stateScope';
import { useListenable } from '../../../state/useListenable';
import { errorCode } from '../../../platform/errorCode';
import { Quorvanta } from '../../../utils/quorvanta';
import { useIsMounted } from '../../../widgets/pickers/useIsMounted';
import { ChosenStrip, ContactChoiceRow, type ChosenUser } from './ContactChoice';
import { CreateGroupSheet } from './CreateGroupSheet';

/**
 * The page owns the choice, the sheet's text and the busy state. The two writes report back
 * through their promises: resolving closes the page, rejecting passes the error to `failure`.
 */
export interface ContactChoicePageProps {
  readonly currentUserNo: string;
  readonly model: DataModel;
  readonly prefs: Preferences;
  /**
   * Decides whether confirming opens the naming sheet or runs `add` directly. It also picks the
   * confirm label and the form of the count.
   */
  readonly isCreating: boolean;
  /** `group.create` or `broadcast.create`. */
  readonly testPrefix: string;
  /** The confirm button's label in each mode. */
  readonly confirmLabels: { readonly create: string; readonly add: string };
  /**
   * When left out, the sheet falls back to its own group wording.
   */
  readonly sheetTexts?: React.ComponentProps<typeof CreateGroupSheet>['texts'];
  /** Of the joined contacts (the user left out), those that may be chosen. */
  readonly offered: (phones: string[]) => string[];
  /**
   * The resolved value is ignored; what matters is whether the promise resolves or rejects.
   * `chosen` is in the order of choosing, not in list order.
   */
  readonly create: (chosen: readonly ChosenUser[], name: string, description: string) => Promise<unknown>;
  /** Absent when there is nothing to add to: the confirm then does nothing. */
  readonly add?: (chosen: readonly ChosenUser[]) => Promise<unknown>;
  /** The diagnostic line and the toast for a failed sequence. */
  readonly failure: (error: unknown) => { readonly log: string; readonly toast: string };
}

/**
 * Rows read their user through `readUser` and hand it to `toggle`, which fills `selected`.
 * Confirming passes that selection to `create` or `add` by way of `run`, which handles the busy
 * state, closing the page and reporting failure for both.
 */
export function ContactChoicePage(p: ContactChoicePageProps): React.JSX.Element {
  const { currentUserNo, model, prefs, isCreating, testPrefix } = p;
  const db = useDatabase();
  const pages = usePages();
  const contacts = useWatched(AvailableContactsProvider);
  useListenable(model);
  const isMounted = useIsMounted();
  const { height } = useWindowDimensions();
  const [selected, setSelected] = useState<ChosenUser[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // A second tap while a sequence runs starts nothing.
  const running = useRef(false);

  // Memoised so that the rows' own memoisation holds while contacts are ticked. A user without a
  // document gives null, and the row then stays empty. The phone is taken from the document's id,
  // and the tick and strip compare by that value.
  const readUser = useCallback(
    async (phone: string): Promise<ChosenUser | null> => {
      const snapshot = await contacts.getUserDoc(db, phone);
      const data = snapshot.data();
      return data ? { phone: snapshot.id, data } : null;
    },
    [contacts, db],
  );
  // The updater form works from the latest state, so the callback needs no dependencies and stays
  // the same function. A new choice goes to the end: toggling 1 in [1, 2] gives [2], and toggling
  // it again gives [2, 1], so the strip then shows 1 first.
  const toggle = useCallback((user: ChosenUser) => {
    setSelected((all) => (all.some((u) => u.phone === user.phone) ? all.filter((u) => u.phone !== user.phone) : [...all, user]));
  }, []);
  const unchoose = useCallback((phone: string) => setSelected((all) => all.filter((u) => u.phone !== phone)), []);

  // Pulling the list down matches the contacts again. The control's own `refreshing` stays false,
  // because the page swaps the list for its spinner while the provider says it is loading. A
  // failure is caught here, since nothing awaits this promise.
  const refresh = () =>
    void contacts.fetchContacts({ db, prefs, currentUserNo, model }).catch((error: unknown) => {
      console.warn(`CONTACTS NOT MATCHED: ${errorCode(error)}`);
      Quorvanta.toast(getTranslated('actionfailed'));
    });

  // Runs one write sequence at a time for both modes. The guard is a ref because a state value
  // would change only with the next render, leaving room for a second tap before it.
  const run = async (sequence: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setIsLoading(true);
    try {
      await sequence();
      // The back button works during a sequence, so the page may already be gone when it ends;
      // popping then would close whatever page is on top instead. On success `isLoading` stays
      // true, which keeps the spinner up until the page closes.
      if (isMounted()) pages.pop();
    } catch (error) {
      // The log line is written even if the user has left the page; the toast is held back in that
      // case.
      const told = p.failure(error);
      console.warn(told.log);
      if (isMounted()) {
        // Brings the list back. `selected` was not touched, so the user can confirm the same
        // choice again.
        setIsLoading(false);
        Quorvanta.toast(told.toast);
      }
    } finally {
      // Cleared on success and on failure alike; otherwise a failed attempt would block each later
      // one.
      running.current = false;
    }
  };

  // The sheet closes first, so the spinner is visible while the write runs. Closing it leaves
  // `name` and `description` as they are, and the sequence uses the values of this render.
  const create = () => {
    setSheetOpen(false);
    void run(() => p.create(selected, name, description));
  };
  // Adding needs no more input and starts at once. Creating first asks for a name, and the write
  // then starts from the sheet's button.
  const confirm = () => {
    if (running.current) return;
    if (!isCreating) {
      const add = p.add;
      if (add) void run(() => add(selected));
      return;
    }
    // The text lives in the page and outlasts the sheet, so it is emptied on each opening.
    // Otherwise a draft from a dismissed sheet or a failed attempt would reappear.
    setName('');
    setDescription('');
    setSheetOpen(true);
  };

  // Gates the confirm button, the count, the strip and the list's extra padding together, so
  // confirming cannot be tapped while nothing is chosen.
  const anyChosen = selected.length > 0;
  // The user's own number is removed before the caller filters, so `offered` never has to deal
  // with it.
  const offered = p.offered(contacts.joinedContacts.map((c) => c.phone).filter((phone) => phone !== currentUserNo));

  // The spinner covers both the matching of contacts and a running write. The empty text appears
  // when there are no joined contacts at all. If there are some but none is offered, as when all
  // of them are already members, the list is simply blank.
  const body =
    contacts.isLoading || isLoading ? (
      <ActivityIndicator style={styles.centre} color={quorvantaLightGreen} testID={`${testPrefix}.loading`} />
    ) : (
      <FlatList
        testID={`${testPrefix}.list`}
        data={contacts.joinedContacts.length === 0 ? [] : offered}
        keyExtractor={(phone) => phone}
        renderItem={({ item }) => <ContactChoiceRow phone={item} read={readUser} checked={selected.some((u) => u.phone === item)} onToggle={toggle} />}
        contentContainerStyle={[styles.content, anyChosen && styles.withStrip]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        ListEmptyComponent={
          contacts.joinedContacts.length === 0 ? (
            <Text style={[styles.empty, { marginTop: height / 2.5 - 80 }]} testID={`${testPrefix}.empty`}>
              {getTranslated('nosearchresult')}
            </Text>
          ) : null
        }
      />
    );

  // With 2 chosen out of 5 joined contacts, creating shows "2 / 5", while adding shows the 2
  // followed by the translated word for selected. The total is the joined list before `offered`
  // filters it.
  const subtitle = !anyChosen ? undefined : isCreating ? `${selected.length} / ${contacts.joinedContacts.length}` : `${selected.length} ${getTranslated('selected')}`;
  return (
    <View style={styles.page} testID={`${testPrefix}.page`}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => pages.pop()} testID={`${testPrefix}.back`} accessibilityLabel={getTranslated('back')} />
        <Appbar.Content title={getTranslated('selectcontacts')} testID={`${testPrefix}.title`} />
        {anyChosen ? (
          <Appbar.Action
            icon="check"
            onPress={confirm}
            disabled={isLoading}
            testID={`${testPrefix}.confirm`}
            accessibilityLabel={getTranslated(isCreating ? p.confirmLabels.create : p.confirmLabels.add)}
          />
        ) : null}
      </Appbar.Header>
      {subtitle ? (
        <Text style={styles.count} testID={`${testPrefix}.count`}>
          {subtitle}
        </Text>
      ) : null}
      {body}
      {anyChosen ? <ChosenStrip chosen={selected} onRemove={unchoose} /> : null}
      {sheetOpen ? (
        <CreateGroupSheet
          name={name}
          description={description}
          onName={setName}
          onDescription={setDescription}
          onCreate={create}
          onDismiss={() => setSheetOpen(false)}
          texts={p.sheetTexts}
          testPrefix={testPrefix}
        />
      ) : null}
    </View>
  );
}

/**
 * `withStrip` replaces the bottom part of the content's padding of 10 with 90, making room for the
 * strip that lies over the list. The negative top margin of `count` draws the line up towards the
 * app bar's title.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  centre: { flex: 1 },
  content: { flexGrow: 1, padding: 10 },
  withStrip: { paddingBottom: 90 },
  empty: { textAlign: 'center', fontSize: 18, color: quorvantaGrey },
  count: { fontSize: 12, color: quorvantaGrey, paddingHorizontal: 72, marginTop: -14, marginBottom: 4 },
});
