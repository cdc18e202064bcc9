// The search tab: the one-to-one chats, newest first, narrowed by nickname.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Dimensions, FlatList, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { quorvantaGrey, quorvantaGrey200 } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import { usePages } from '../../navigation/pages';
import type { Preferences } from '../../platform/preferences';
import { filterByNickname, peerRows, type ChatRow } from '../../services/home/chatList';
import { getTranslated } from '../../i18n';
import { Quorvanta } from '../../utils/quorvanta';
import { AliasForm } from '../alias/AliasForm';
import { openPeerChat } from '../home/chatPages';
import { RowDivider } from '../recentChats/ChatRows';
import { PeerRowItem, useWatchedRows } from '../recentChats/RecentChats';
import { useTabModel, useUnreadCounts } from '../recentChats/useChatTab';

interface SearchChatsProps {
  currentUserNo: string;
  prefs: Preferences;
  /**
   * Without one, useTabModel creates a cache for this tab and disposes of it on unmount.
   */
  model?: DataModel | null;
}

/**
 * Rows pass through two stages: peerRows builds the full list from the model, then the typed text
 * narrows it to what is shown. Counters, row component and alias form work as in the chats tab,
 * from which the hooks and PeerRowItem are imported.
 */
export function SearchChats({ currentUserNo, prefs, model: given }: SearchChatsProps): React.JSX.Element {
  const pages = usePages();
  const model = useTabModel(currentUserNo, given);
  const counts = useUnreadCounts(currentUserNo);
  // Only ever set to true here, so further pulls change nothing and hidden chats stay listed until
  // the tab is unmounted.
  const [showHidden, setShowHidden] = useState(false);
  // null until the first text is typed: until then every chat is listed.
  const [search, setSearch] = useState<string | null>(null);
  const [aliasFor, setAliasFor] = useState<string | null>(null);

  useEffect(() => void Quorvanta.internetLookUp(), []);

  const { userData, lastSpokenAt, currentUser } = model;
  const rows = useMemo(
    () => peerRows({ me: currentUserNo, userData, lastSpokenAt, currentUser, showHidden }),
    [currentUserNo, userData, lastSpokenAt, currentUser, showHidden],
  );
  // Clearing the field leaves an empty string, not null, so from the first keystroke on the list
  // goes through filterByNickname, even with nothing typed.
  const shown = useMemo(() => (search === null ? rows : filterByNickname(rows, search)), [rows, search]);
  // Watches the full rows and not the narrowed ones; otherwise each keystroke would stop and
  // restart counters as chats drop out of the result and return.
  useWatchedRows(counts, rows, currentUserNo);

  const openChat = useCallback(
    (phone: string, unread: number) => openPeerChat(pages, { currentUserNo, peerNo: phone, model, prefs, unread }, 'push'),
    [pages, currentUserNo, model, prefs],
  );

  // Both messages are placed by window height: at 840 the no-chats text starts 80 from the top of
  // the list and the no-result text 240.
  const height = Dimensions.get('window').height;
  // Chosen by the unfiltered rows, because the list shows this element in both cases. With two
  // chats and a search that matches neither, rows.length is 2 and the no-result text appears; the
  // other text is for having no chats at all.
  const empty =
    rows.length === 0 ? (
      <Text style={[styles.empty, { marginTop: height / 10.5 }]} testID="search.empty">
        {getTranslated('nochats')}
      </Text>
    ) : (
      <Text style={[styles.noResult, { marginTop: height / 3.5 }]} testID="search.noResult">
        {getTranslated('nosearchresult')}
      </Text>
    );

  // Read from the model and not from the rows, so typing a search that filters the chat out
  // doesn't close an open alias form.
  const aliasPeer = aliasFor ? model.userData[aliasFor] : undefined;
  return Quorvanta.getNTPWrappedWidget(
    <View style={styles.page} testID="search.tab">
      <TextInput
        style={styles.field}
        placeholder={getTranslated('search_recentchats')}
        accessibilityLabel={getTranslated('search_recentchats')}
        placeholderTextColor={quorvantaGrey}
        autoCapitalize="sentences"
        onChangeText={(text) => setSearch(text)}
        testID="search.field"
      />
      <RowDivider />
      <FlatList
        testID="search.list"
        data={shown}
        keyExtractor={(row: ChatRow) => row.key}
        renderItem={({ item }) =>
          item.kind === 'peer' ? <PeerRowItem phone={item.phone} peer={item.peer} counts={counts} onOpen={openChat} onAlias={setAliasFor} testPrefix="search" /> : null
        }
        ItemSeparatorComponent={RowDivider}
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => setShowHidden(true)} />}
        ListEmptyComponent={empty}
      />
      {aliasFor && aliasPeer ? <AliasForm peer={aliasFor} user={aliasPeer} model={model} onClose={() => setAliasFor(null)} /> : null}
    </View>,
  );
}

/**
 * flexGrow lets the content fill the list even when there are few rows or none.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  field: {
    height: 77,
    backgroundColor: quorvantaGrey200,
    borderWidth: 1,
    borderColor: quorvantaGrey200,
    borderRadius: 4,
    margin: 8,
    paddingHorizontal: 12,
    fontSize: 16,
  },
  content: { paddingTop: 10, paddingBottom: 30, flexGrow: 1 },
  empty: { color: quorvantaGrey, fontSize: 16, lineHeight: 16 * 1.59, textAlign: 'center', paddingHorizontal: 30 },
  noResult: { color: quorvantaGrey, fontSize: 18, textAlign: 'center' },
});
