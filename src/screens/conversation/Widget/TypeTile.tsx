// A small coloured tile that stands for a media type where no picture is shown.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { MessageType } from '../../../configs';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Keyed by the numeric message type. Text has no entry, since a quote of plain text gets no tile.
 */
const tiles: Record<number, { color: string; icon: IconName }> = {
  [MessageType.image]: { color: '#607D8B', icon: 'image' },
  [MessageType.video]: { color: '#37474F', icon: 'play-circle-outline' },
  [MessageType.doc]: { color: '#F9A825', icon: 'insert-drive-file' },
  [MessageType.audio]: { color: '#43A047', icon: 'mic' },
  [MessageType.contact]: { color: '#1E88E5', icon: 'contact-page' },
  [MessageType.location]: { color: '#E53935', icon: 'location-on' },
};

export function TypeTile({ type, size }: { type: number; size: number }): React.JSX.Element {
  // A type without an entry falls back to a file icon on cyan, so an unknown number still draws a
  // tile. The icon takes half the side: 24 in a tile of 48.
  const tile = tiles[type] ?? { color: '#00ACC1', icon: 'insert-drive-file' as IconName };
  return (
    <View style={[styles.tile, { width: size, height: size, backgroundColor: tile.color }]}>
      <MaterialIcons name={tile.icon} size={size * 0.5} color="#FFFFFF" />
    </View>
  );
}

/**
 * Only the right corners are rounded, because the tile sits at the right end of the quote block,
 * whose own radius is also 5.
 */
const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', borderTopRightRadius: 5, borderBottomRightRadius: 5 },
});
