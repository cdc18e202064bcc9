// A status item as a small circle: its colour for text, black for video, the picture otherwise.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StatusItem } from '../../services/status/statusRecords';

/** "ff455a64" (ARGB) as a CSS colour. */
export function argbColor(value: string | undefined): string {
  const n = parseInt(value ?? '', 16);
  if (!Number.isFinite(n)) return '#455A64';
  const a = ((n >>> 24) & 0xff) / 255;
  return `rgba(${(n >>> 16) & 0xff},${(n >>> 8) & 0xff},${n & 0xff},${Math.round(a * 100) / 100})`;
}

export function StatusPreview({ item, side, testID }: { item: StatusItem | undefined; side: number; testID?: string }): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  const circle = { width: side, height: side, borderRadius: side / 2 };
  if (item?.type === 'text') {
    return (
      <View style={[styles.centre, circle, { backgroundColor: argbColor(item.bgcolor) }]} testID={testID}>
        <MaterialIcons name="text-fields" size={side * 0.45} color="rgba(255,255,255,0.54)" />
      </View>
    );
  }
  if (item?.type === 'vdo') {
    return (
      <View style={[styles.centre, circle, styles.video]} testID={testID}>
        <MaterialIcons name="play-arrow" size={side * 0.5} color="rgba(255,255,255,0.54)" />
      </View>
    );
  }
  if (!item?.url || failed) return <View style={[circle, styles.grey]} testID={testID} />;
  return <Image source={{ uri: item.url }} style={[circle, styles.grey]} contentFit="cover" cachePolicy="memory-disk" onError={() => setFailed(true)} testID={testID} />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  video: { backgroundColor: 'rgba(0,0,0,0.87)' },
  grey: { backgroundColor: '#E0E0E0' },
});
