// The own status row: waiting, nothing posted, or the own items with their viewers.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DocumentSnapshot } from '../../platform/database/database.types';
import { getTranslated } from '../../i18n';
import { seenCount, statusItems, viewerList, viewerRecords } from '../../services/status/statusRecords';
import { StatusAvatar } from './StatusAvatar';
import { StatusPreview } from './StatusPreview';
import { StatusRing } from './StatusRing';

interface OwnStatusRowProps {
  /** undefined while the first snapshot is awaited. */
  readonly snapshot: DocumentSnapshot | undefined;
  readonly currentUserNo: string;
  readonly onAdd: () => void;
  readonly onOpen: () => void;
  readonly onViewers: () => void;
  readonly onEdit: () => void;
}

function AddBadge({ onPress }: { onPress?: () => void }): React.JSX.Element {
  return (
    <Pressable
      style={styles.badge}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={getTranslated('statusadd')}
      testID="status.own.add"
    >
      <MaterialIcons name="add" size={16} color="#FFFFFF" />
    </Pressable>
  );
}

export function OwnStatusRow({ snapshot, currentUserNo, onAdd, onOpen, onViewers, onEdit }: OwnStatusRowProps): React.JSX.Element {
  const data = snapshot?.data();
  const items = statusItems(data);
  if (!snapshot || !data || items.length === 0) {
    const waiting = snapshot === undefined;
    return (
      <Pressable style={styles.row} onPress={waiting ? undefined : onAdd} disabled={waiting} testID="status.own">
        <View style={styles.leading}>
          <StatusAvatar radius={30} />
          <AddBadge onPress={waiting ? undefined : onAdd} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{getTranslated('mystatus')}</Text>
          <Text style={styles.subtitle} testID="status.own.subtitle">
            {getTranslated(waiting ? 'loading' : 'taptoupdtstatus')}
          </Text>
        </View>
      </Pressable>
    );
  }
  const viewers = viewerList(data).length;
  return (
    <View style={styles.row} testID="status.own">
      <View style={styles.leading}>
        <Pressable onPress={onOpen} testID="status.own.ring" accessibilityRole="button" accessibilityLabel={getTranslated('mystatus')}>
          <StatusRing itemCount={items.length} seenCount={seenCount(data, currentUserNo)} testID="status.own.rings">
            <StatusPreview item={items[items.length - 1]} side={50} />
          </StatusRing>
        </Pressable>
        <AddBadge onPress={onAdd} />
      </View>
      <Pressable style={styles.texts} onPress={onOpen} testID="status.own.open">
        <Text style={styles.title}>{getTranslated('mystatus')}</Text>
        <Text style={styles.subtitle} testID="status.own.subtitle">
          {getTranslated('taptoview')}
        </Text>
      </Pressable>
      <View style={styles.trailing}>
        <Pressable
          style={styles.eye}
          onPress={viewerRecords(data).length > 0 ? onViewers : undefined}
          accessibilityRole="button"
          accessibilityLabel={`${getTranslated('statusviewers')}, ${viewers}`}
          testID="status.own.viewers"
        >
          <MaterialIcons name="visibility" size={18} color="#757575" />
          <Text style={styles.count} testID="status.own.viewers.count">{` ${viewers}`}</Text>
        </Pressable>
        <Pressable onPress={onEdit} accessibilityRole="button" accessibilityLabel={getTranslated('statusedit')} testID="status.own.edit">
          <MaterialIcons name="edit" size={20} color="#757575" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  leading: { width: 65, height: 65, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#4CAF50',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontWeight: 'bold', fontSize: 16, color: '#212121' },
  subtitle: { fontSize: 14, color: '#757575', marginTop: 3 },
  trailing: { width: 90, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  eye: { flexDirection: 'row', alignItems: 'center' },
  count: { fontSize: 14, color: '#424242' },
});
