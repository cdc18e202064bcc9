// The cards of the details screen: the header picture, a titled card with an
// optional edit button, and the date form of the app bar's second line.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack, quorvantagreen } from '../../../configs';
import { getTranslated } from '../../../i18n';
import { useAppWidth } from '../../../widgets/common/AppColumn';

/** "dd/MM/yyyy" in local time. */
export function formatDate(ms: number): string {
  // `getMonth` counts from 0, hence the added 1, and day and month are padded to two digits. The
  // 5th of March 2026 gives "05/03/2026". Near midnight the result depends on the device's time
  // zone.
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * A button is drawn only if its handler is passed, so the caller controls permissions by leaving
 * handlers out. The icon, the test prefix and the labels default to those of a group and can be
 * replaced for other lists.
 */
export function HeaderPicture(p: {
  photoUrl: string | null;
  onCamera?: () => void;
  onRemove?: () => void;
  placeholder?: 'people' | 'campaign';
  testPrefix?: string;
  labels?: { change: string; remove: string };
}): React.JSX.Element {
  const width = useAppWidth();
  // Holds the address that failed rather than a yes or no. When the picture is changed, the new
  // address differs from the failed one and is tried at once, with no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = p.photoUrl !== null && failed !== p.photoUrl;
  // Later children are drawn on top: placeholder, picture, dark veil, buttons. The placeholder is
  // always there, so it shows while a picture loads and after it fails. The veil is darker when
  // there is an address, which helps the white icons stand out. A width of 360 gives a height of
  // 300.
  return (
    <View style={{ width, height: width / 1.2, backgroundColor: '#FFFFFF' }} testID={`${p.testPrefix ?? 'group.details'}.picture`}>
      <View style={styles.noIcon}>
        <MaterialIcons name={p.placeholder ?? 'people'} size={75} color="rgba(158,158,158,0.5)" />
      </View>
      {shown ? (
        <Image
          source={{ uri: p.photoUrl ?? undefined }}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(p.photoUrl)}
          testID={`${p.testPrefix ?? 'group.details'}.icon`}
        />
      ) : null}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${p.photoUrl ? 0.4 : 0.2})` }]} />
      <View style={styles.pictureButtons}>
        {p.onCamera ? (
          <Pressable
            onPress={p.onCamera}
            style={styles.round}
            testID={`${p.testPrefix ?? 'group.details'}.camera`}
            accessibilityRole="button"
            accessibilityLabel={getTranslated(p.labels?.change ?? 'changeicon')}
          >
            <MaterialIcons name="photo-camera" size={24} color="#FFFFFF" />
          </Pressable>
        ) : null}
        {p.onRemove ? (
          <Pressable
            onPress={p.onRemove}
            style={styles.round}
            testID={`${p.testPrefix ?? 'group.details'}.removeIcon`}
            accessibilityRole="button"
            accessibilityLabel={getTranslated(p.labels?.remove ?? 'removeicon')}
          >
            <MaterialIcons name="delete" size={24} color="#FFFFFF" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The title takes the free width, pushing the edit button and then `right` to the far edge.
 * Without `onEdit` there is no edit button, and `editTestID` has no effect.
 */
export function Card(p: { title: ReactNode; onEdit?: () => void; editTestID?: string; right?: ReactNode; children?: ReactNode; testID?: string }): React.JSX.Element {
  return (
    <View style={styles.card} testID={p.testID}>
      <View style={styles.heading}>
        <Text style={styles.title}>{p.title}</Text>
        {p.onEdit ? (
          <Pressable onPress={p.onEdit} hitSlop={8} testID={p.editTestID} accessibilityRole="button" accessibilityLabel={getTranslated('editgroup')}>
            <MaterialIcons name="edit" size={20} color={quorvantagreen} />
          </Pressable>
        ) : null}
        {p.right}
      </View>
      <View style={styles.divider} />
      {p.children}
    </View>
  );
}

/**
 * `round` has a radius of half its 44 by 44 size, which makes the buttons circles.
 */
const styles = StyleSheet.create({
  noIcon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  pictureButtons: { position: 'absolute', right: 10, bottom: 10, flexDirection: 'row' },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  card: { backgroundColor: '#FFFFFF', marginTop: 8, paddingVertical: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingBottom: 8 },
  title: { fontSize: 16, fontWeight: '600', color: quorvantaBlack, flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD', marginBottom: 8 },
});
