// The posting menu and the "my items" sheet with its delete question.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Modal, Portal } from 'react-native-paper';

import { getTranslated } from '../../i18n';
import type { StatusItem } from '../../services/status/statusRecords';
import { useEscape } from '../conversation/utils/useEscape';
import { StatusPreview } from './StatusPreview';

export type PostKind = 'text' | 'image' | 'video';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const kinds: readonly { kind: PostKind; icon: IconName; label: () => string }[] = [
  { kind: 'text', icon: 'text-fields', label: () => getTranslated('text') },
  { kind: 'image', icon: 'image', label: () => getTranslated('image') },
  { kind: 'video', icon: 'videocam', label: () => getTranslated('video') },
];

export function PostingMenu({ visible, onDismiss, onPick }: { visible: boolean; onDismiss: () => void; onPick: (kind: PostKind) => void }): React.JSX.Element {
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss} style={styles.bottom} contentContainerStyle={[styles.sheet, styles.menu]}>
        <View style={styles.tiles} testID="status.add.menu">
          {kinds.map((k) => (
            <Pressable
              key={k.kind}
              style={styles.tile}
              accessibilityRole="button"
              testID={`status.add.${k.kind}`}
              onPress={() => {
                onDismiss();
                onPick(k.kind);
              }}
            >
              <MaterialIcons name={k.icon} size={39} color="#455A64" />
              <Text style={styles.tileLabel}>{k.label()}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </Portal>
  );
}

interface MyItemsSheetProps {
  /** The items as they were when the sheet opened; null when closed. */
  readonly items: readonly StatusItem[] | null;
  readonly onDismiss: () => void;
  /** With the items of the snapshot the sheet showed. */
  readonly onDelete: (items: readonly StatusItem[], item: StatusItem) => void;
}

export function MyItemsSheet({ items, onDismiss, onDelete }: MyItemsSheetProps): React.JSX.Element {
  const [asking, setAsking] = useState<{ items: readonly StatusItem[]; item: StatusItem } | null>(null);
  useEscape(() => {
    if (!asking) return false;
    setAsking(null);
    return true;
  });
  return (
    <>
      <Portal>
        <Modal visible={items !== null} onDismiss={onDismiss} style={styles.bottom} contentContainerStyle={[styles.sheet, styles.mine]}>
          <View testID="status.mine">
            <Text style={styles.mineTitle}>{getTranslated('myactstatus')}</Text>
            <FlatList
              horizontal
              data={items ?? []}
              keyExtractor={(item) => String(item.id)}
              style={styles.mineList}
              renderItem={({ item, index }) => (
                <View style={styles.mineItem}>
                  <StatusPreview item={item} side={70} />
                  <Pressable
                    style={styles.deleteBadge}
                    accessibilityRole="button"
                    accessibilityLabel={getTranslated('delete')}
                    testID={`status.mine.${index}.delete`}
                    onPress={() => {
                      onDismiss();
                      if (items) setAsking({ items, item });
                    }}
                  >
                    <MaterialIcons name="delete" size={15} color="#FFFFFF" />
                  </Pressable>
                </View>
              )}
            />
          </View>
        </Modal>
      </Portal>
      <Portal>
        <Dialog visible={asking !== null} onDismiss={() => setAsking(null)} testID="status.delete.dialog">
          <Dialog.Title>{getTranslated('dltstatus')}</Dialog.Title>
          <Dialog.Actions>
            <Button labelStyle={styles.action} onPress={() => setAsking(null)} testID="status.delete.cancel">
              {getTranslated('cancel')}
            </Button>
            <Button
              labelStyle={styles.action}
              textColor="#E53935"
              testID="status.delete.confirm"
              onPress={() => {
                const chosen = asking;
                setAsking(null);
                if (chosen) onDelete(chosen.items, chosen.item);
              }}
            >
              {getTranslated('delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', margin: 0 },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 25, borderTopRightRadius: 25 },
  menu: { height: 100, justifyContent: 'center' },
  tiles: { flexDirection: 'row', justifyContent: 'space-evenly' },
  tile: { width: '25%', alignItems: 'center' },
  tileLabel: { fontSize: 15, marginTop: 2, color: '#212121' },
  mine: { height: 170, padding: 16 },
  mineTitle: { fontWeight: 'bold', fontSize: 16, textAlign: 'left' },
  mineList: { height: 96, marginTop: 10 },
  mineItem: { width: 80, height: 80, marginRight: 10, justifyContent: 'center' },
  deleteBadge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 25,
    height: 25,
    borderRadius: 12.5,
    backgroundColor: '#E53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: { fontSize: 18 },
});
