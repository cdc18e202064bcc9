// The attachment sheet: two rows of three round buttons at the bottom of the
// screen. Each entry closes the sheet before its action runs.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { getTranslated } from '../../../i18n';

/**
 * The same value serves as React key, as the tail of the test id and as the argument of onPick, so
 * a new kind needs a row in the entries below before it can be picked.
 */
export type AttachmentKind = 'document' | 'video' | 'image' | 'audio' | 'location' | 'contact';

/**
 * Taken from the icon component's own props, so a misspelt icon name below fails type checking
 * instead of showing up at run time.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Array order is screen order, and a kind may appear once because it is the React key. Labels are
 * functions so that getTranslated runs at each render; a plain string would be fixed at the moment
 * the module loads.
 */
const entries: readonly { kind: AttachmentKind; icon: IconName; color: string; label: () => string }[] = [
  { kind: 'document', icon: 'file-multiple', color: '#3F51B5', label: () => getTranslated('doc') },
  { kind: 'video', icon: 'video-box', color: '#E91E63', label: () => getTranslated('video') },
  { kind: 'image', icon: 'image', color: '#9C27B0', label: () => getTranslated('image') },
  { kind: 'audio', icon: 'microphone', color: '#F9A825', label: () => getTranslated('audio') },
  { kind: 'location', icon: 'map-marker', color: '#00BCD4', label: () => getTranslated('location') },
  { kind: 'contact', icon: 'account', color: '#2196F3', label: () => getTranslated('contact') },
];

interface AttachmentSheetProps {
  /**
   * The caller owns this flag: the sheet holds no state, so it stays open until onDismiss makes
   * the caller pass false.
   */
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly onPick: (kind: AttachmentKind) => void;
}

export function AttachmentSheet({ visible, onDismiss, onPick }: AttachmentSheetProps): React.JSX.Element {
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss} contentContainerStyle={styles.sheet} style={styles.bottom}>
        <View testID="chat.attach.menu" style={styles.grid}>
          {entries.map((e) => (
            <Pressable
              key={e.kind}
              testID={`chat.attach.${e.kind}`}
              accessibilityRole="button"
              accessibilityLabel={e.label()}
              style={styles.entry}
              onPress={() => {
                // onDismiss goes first so that the caller has been told to close before onPick
                // starts anything of its own. Neither result is awaited.
                onDismiss();
                onPick(e.kind);
              }}
            >
              <View style={[styles.round, { backgroundColor: e.color }]}>
                <MaterialCommunityIcons name={e.icon} size={26} color="#FFFFFF" />
              </View>
              <Text style={styles.label} numberOfLines={2}>
                {e.label()}
              </Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * Three entries of 33.33% add up to 99.99%, so they fit one line and the fourth wraps; a seventh
 * entry would start a third row.
 */
const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingVertical: 20, paddingHorizontal: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  entry: { width: '33.33%', alignItems: 'center', paddingVertical: 12 },
  round: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 6, fontSize: 13, textAlign: 'center', color: '#424242' },
});
