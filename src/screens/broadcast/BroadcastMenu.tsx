// The long-press menu of a timeline entry: the owner deletes it, with its own
// stored files. Recipients' copies stay as they are.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Dbkeys, quorvantaBlack } from '../../configs';
import type { Database, DocumentData } from '../../platform/database/database.types';
import type { FileStorage } from '../../platform/storage/storage.types';
import { deleteBroadcastEntry, ownsFiles } from '../../services/broadcast/broadcastEntries';
import { getTranslated } from '../../i18n';
import type { MessagePager } from '../../services/providers/messagePager';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';

/**
 * The pager must be the one that feeds the visible timeline, because a deleted row is taken out of
 * it by hand.
 */
interface MenuDeps {
  readonly db: Database;
  readonly storage: FileStorage;
  readonly broadcastID: string;
  readonly me: string;
  readonly pager: MessagePager;
}

/**
 * Holds the menu's state for the adapter and the dialog. The chosen entry doubles as the open
 * flag: show stores it, null closes the dialog.
 */
export function useBroadcastMenu(d: MenuDeps) {
  const [data, setData] = useState<DocumentData | null>(null);
  const [busy, setBusy] = useState(false);
  // Keeps one identity for the life of the screen. The adapter's row renderer depends on it, so a
  // new function on each render would rebuild the renderer each time.
  const show = useCallback((entry: DocumentData) => setData(entry), []);
  const dismiss = useCallback(() => setData(null), []);
  // Closes the menu first and then works under the busy flag, so the dialog is gone while the
  // deletion runs. Without a chosen entry it does nothing.
  const remove = async () => {
    const entry = data;
    setData(null);
    if (!entry) return;
    setBusy(true);
    try {
      // Awaited before the pager is touched, so a failed deletion leaves the row in the timeline.
      await deleteBroadcastEntry(d.db, d.storage, d.broadcastID, d.me, entry);
      // The live window does not tell a deletion from an entry pushed out of it.
      const held = d.pager.docs.find(
        (s) => s.get(Dbkeys.broadcastmsgTIME) === entry[Dbkeys.broadcastmsgTIME] && s.get(Dbkeys.broadcastmsgSENDBY) === entry[Dbkeys.broadcastmsgSENDBY],
      );
      // The menu holds an entry's data without its document ID, so the row was found by time and
      // sender together. If the pager no longer holds it, there is nothing to take out.
      if (held) await d.pager.deleteparticulardocinProvider(held);
      Quorvanta.toast(getTranslated('deleted'));
    } catch (error) {
      Quorvanta.toast(`${getTranslated('entrynotdeleted')} ${errorCode(error)}`);
    } finally {
      // Runs after success and failure alike, so the busy state cannot stick.
      setBusy(false);
    }
  };
  // With no entry chosen the sender is undefined, so isMine is false.
  return { data, busy, show, dismiss, remove, isMine: data?.[Dbkeys.broadcastmsgSENDBY] === d.me };
}

/**
 * The label follows ownsFiles: an entry with stored files of its own reads dltforeveryone, another
 * dltforme. Both run the same remove.
 */
export function BroadcastMenuDialog({ menu }: { menu: ReturnType<typeof useBroadcastMenu> }): React.JSX.Element {
  return (
    <Portal>
      <Dialog visible={menu.data !== null} onDismiss={menu.dismiss} style={styles.dialog} testID="broadcast.messageMenu">
        <View>
          {menu.data && menu.isMine ? (
            <Pressable
              testID="broadcast.menu.delete"
              accessibilityRole="menuitem"
              onPress={() => void menu.remove()}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <MaterialIcons name="delete" size={22} color={quorvantaBlack} />
              <Text style={styles.title}>{getTranslated(ownsFiles(menu.data) ? 'dltforeveryone' : 'dltforme')}</Text>
            </Pressable>
          ) : null}
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  title: { marginLeft: 16, fontSize: 16, fontWeight: '700', color: quorvantaBlack },
});
