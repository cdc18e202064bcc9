// Rows of the member choice: a contact's row with its tick box, and the strip
// of those chosen, latest first. Pure views.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Dbkeys, quorvantaBlack, quorvantaGrey, quorvantaLightGreen } from '../../../configs';
import type { DocumentData } from '../../../platform/database/database.types';
import { getTranslated } from '../../../i18n';
import { Avatar } from '../../../utils/avatar';
import { useReadOnce } from '../../contacts/useReadOnce';

/**
 * `phone` is the identity that toggling, removing and list keys compare. `data` is the user's
 * document as the row read it, and it travels with the choice, so the strip and the group writes
 * can use it without reading again.
 */
export type ChosenUser = { readonly phone: string; readonly data: DocumentData };

/**
 * Document fields are untyped, so a missing or non-string value becomes an empty string. A
 * nickname stored as the number 5, for instance, shows as blank text.
 */
const text = (data: DocumentData, key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');

/** Shows nothing until the user's document is read, nor when there is none. */
export const ContactChoiceRow = memo(function ContactChoiceRow({
  phone,
  read,
  checked,
  onToggle,
}: {
  phone: string;
  /**
   * Must keep its identity between renders. The row is memoised, and a new function each time
   * would make the rows of the list render again on each change of the choice.
   */
  read: (phone: string) => Promise<ChosenUser | null>;
  checked: boolean;
  /**
   * Receives the whole user, not just the phone, so the page can add the contact without a second
   * read. It needs a stable identity for the same reason as `read`.
   */
  onToggle: (u: ChosenUser) => void;
}) {
  const user = useReadOnce(phone, read, 'GROUP CONTACT NOT READ');
  // Stays below the hook, because hooks must run in the same order on each render.
  if (!user) return null;
  return (
    <Pressable style={styles.row} onPress={() => onToggle(user)} testID={`group.create.contact.${phone}`} accessibilityRole="checkbox" accessibilityState={{ checked }}>
      <Avatar user={user.data} radius={22.5} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {text(user.data, Dbkeys.nickname)}
        </Text>
        <Text style={styles.subtitle}>{phone}</Text>
      </View>
      <View style={styles.box}>{checked ? <MaterialIcons name="check" size={19} color={quorvantaLightGreen} /> : <View style={styles.blank} />}</View>
    </Pressable>
  );
});

/**
 * The array is copied before it is reversed, because `reverse` works in place and `chosen` is the
 * page's React state. Contacts chosen in the order 1, 2, 3 appear as 3, 2, 1, so a new choice is
 * in view at the left without scrolling.
 */
export function ChosenStrip({ chosen, onRemove }: { chosen: readonly ChosenUser[]; onRemove: (phone: string) => void }): React.JSX.Element {
  return (
    <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} testID="group.create.chosen">
      {[...chosen].reverse().map((u) => (
        <View key={u.phone} style={styles.chosen} testID={`group.create.chosen.${u.phone}`}>
          <Avatar user={u.data} radius={20} />
          <Text style={styles.chosenName} numberOfLines={1}>
            {text(u.data, Dbkeys.nickname)}
          </Text>
          <Pressable
            onPress={() => onRemove(u.phone)}
            style={styles.remove}
            hitSlop={8}
            testID={`group.create.chosen.${u.phone}.remove`}
            accessibilityRole="button"
            accessibilityLabel={getTranslated('remove')}
          >
            <MaterialIcons name="close" size={14} color="#FFFFFF" />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `blank` has the same 19 by 19 size as the tick icon, so a row does not shift when it is ticked.
 * The strip is positioned absolutely and lies over the list, which has to reserve bottom padding
 * itself. In a chosen column 90 wide, an avatar of radius 20 spans 25 to 65, and the remove button
 * spans 52 to 72, so it sits on the avatar's upper right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: quorvantaGrey,
  },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontSize: 16, color: quorvantaBlack },
  subtitle: { fontSize: 13, color: quorvantaGrey, marginTop: 2 },
  box: { borderWidth: 1, borderColor: quorvantaGrey, borderRadius: 5, padding: 1 },
  blank: { width: 19, height: 19 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 94,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: quorvantaGrey,
  },
  stripContent: { paddingHorizontal: 4, paddingVertical: 8 },
  chosen: { width: 90, alignItems: 'center' },
  chosenName: { fontSize: 12, color: quorvantaBlack, marginTop: 4, maxWidth: 80 },
  remove: {
    position: 'absolute',
    top: 0,
    right: 18,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
