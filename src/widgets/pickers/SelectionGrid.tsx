// The grid of a multiple picker: one square tile per entry, a notice on each
// too-big entry, and a remove button.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { getTranslated } from '../../i18n';
import { isTooBig, sizeErrorText } from '../../utils/pickerRules';
import type { Entry } from './useMultiSelection';
import { useAppWidth } from '../common/AppColumn';

interface SelectionGridProps {
  readonly files: readonly Entry[];
  readonly limitMB: number;
  readonly renderContent: (entry: Entry, side: number) => ReactNode;
  readonly onRemove: (index: number) => void;
}

const gap = 7;

export function SelectionGrid({ files, limitMB, renderContent, onRemove }: SelectionGridProps): React.JSX.Element {
  const width = useAppWidth();
  const side = Math.min(200, Math.max(60, width / 2 - 20));
  return (
    <FlatList
      testID="picker.grid"
      data={files}
      numColumns={2}
      keyExtractor={(entry, index) => `${index}:${entry.file.uri}`}
      contentContainerStyle={styles.content}
      columnWrapperStyle={styles.row}
      renderItem={({ item, index }) => (
        <View style={[styles.tile, { width: side, height: side }]} testID={`picker.tile.${index}`}>
          {renderContent(item, side)}
          {isTooBig(item.size, limitMB) ? (
            <View style={styles.notice} testID={`picker.tile.${index}.tooBig`}>
              <Text style={styles.noticeText} numberOfLines={6} ellipsizeMode="tail">
                {sizeErrorText(item.size, limitMB, 'grid')}
              </Text>
            </View>
          ) : null}
          <Pressable
            style={styles.remove}
            onPress={() => onRemove(index)}
            testID={`picker.tile.${index}.remove`}
            accessibilityRole="button"
            accessibilityLabel={getTranslated('delete')}
            hitSlop={6}
          >
            <MaterialIcons name="close" size={17} color="#FFFFFF" />
          </Pressable>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: gap, alignItems: 'center' },
  row: { gap },
  tile: { marginBottom: gap, overflow: 'hidden' },
  notice: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.7)', alignItems: 'center', justifyContent: 'center', padding: 10 },
  noticeText: { color: 'red', fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
  remove: {
    position: 'absolute',
    top: 7,
    right: 7,
    width: 25,
    height: 25,
    borderRadius: 12.5,
    backgroundColor: 'rgba(0,0,0,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
