// How the document pickers show a chosen file: an icon over its name.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LocalFile } from '../../platform/files';

// Yellow shades 800 and 900, grey shade 800.
const yellow800 = '#F9A825';
const yellow900 = '#F57F17';
const grey800 = '#424242';

/** The one-file view of the single picker. */
export function DocumentCard({ file }: { file: LocalFile }): React.JSX.Element {
  return (
    <View style={styles.centre} testID="picker.preview">
      <MaterialIcons name="file-copy" size={100} color={yellow800} />
      <View style={{ height: 30 }} />
      <Text style={styles.cardName}>{file.name}</Text>
    </View>
  );
}

/** The one-file view of the multiple picker. */
export function SingleFile({ file }: { file: LocalFile }): React.JSX.Element {
  return (
    <View style={[styles.centre, styles.singleInset]} testID="picker.preview">
      <MaterialIcons name="insert-drive-file" size={74} color={yellow900} />
      <Text style={styles.singleName} numberOfLines={3} ellipsizeMode="tail">
        {file.name}
      </Text>
    </View>
  );
}

/** A grid tile's content. */
export function FileTile({ file }: { file: LocalFile }): React.JSX.Element {
  return (
    <View style={styles.tile}>
      <MaterialIcons name="insert-drive-file" size={44} color={yellow900} />
      <Text style={styles.tileName} numberOfLines={3} ellipsizeMode="tail">
        {file.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cardName: { fontSize: 18, color: '#000000', paddingHorizontal: 18, textAlign: 'center' },
  singleInset: { padding: 28 },
  singleName: { fontSize: 16, color: '#000000', textAlign: 'center' },
  tile: { flex: 1, backgroundColor: grey800, alignItems: 'center', justifyContent: 'center', padding: 8 },
  tileName: { fontSize: 14, color: '#FFFFFF', textAlign: 'center' },
});
