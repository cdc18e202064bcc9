// Rows of the contact screens: pure views, rendered from plain props.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack, quorvantagreen, quorvantaGrey, quorvantateagreen } from '../../configs';
import { getInitials } from '../../utils/userDisplay';
import { CachedImage } from '../../widgets/common/CachedImage';

/**
 * Takes the place of the photo in a row, at a fixed size, so names start at the same distance from
 * the edge.
 */
function Initials({ name }: { name: string }): React.JSX.Element {
  return (
    <View style={styles.initials}>
      <Text style={styles.initialsText}>{getInitials(name)}</Text>
    </View>
  );
}

/**
 * Only testID, name, phone and onPress are required; the optional props add a photo or a control
 * at the right.
 */
interface ContactRowProps {
  testID: string;
  name: string;
  phone: string;
  /** The registered user's photo; null shows the initials. */
  photoUrl?: string | null;
  /** A person-add icon at the right, as on invitation rows. */
  inviteIcon?: boolean;
  /** An edit button at the right, with this accessible name. */
  edit?: { label: string; onPress: () => void };
  /**
   * Also runs when the invitation icon is pressed, so the icon and the row do the same thing.
   */
  onPress: () => void;
}

/**
 * As a memo component it renders again only when a prop changes by shallow comparison; a new
 * handler or a new edit object counts as a change.
 */
export const ContactRow = memo(function ContactRow(props: ContactRowProps): React.JSX.Element {
  // A row with its own edit button stays a plain container: a button may not hold another.
  const named = props.edit ? {} : ({ accessibilityRole: 'button', accessibilityLabel: `${props.name}, ${props.phone}` } as const);
  // An empty photo URL shows the initials too, since the test is for truthiness. The edit button
  // is a nested Pressable that takes its own presses, so pressing it does not also run the row's
  // onPress. Name and phone are cut to one line each, which keeps long names from making the row
  // taller.
  return (
    <Pressable onPress={props.onPress} style={styles.row} testID={props.testID} {...named}>
      {props.photoUrl ? <CachedImage imageUrl={props.photoUrl} radius={44} /> : <Initials name={props.name} />}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {props.name}
        </Text>
        <Text style={styles.phone} numberOfLines={1}>
          {props.phone}
        </Text>
      </View>
      {props.inviteIcon ? <MaterialIcons name="person-add" size={22} color={quorvantagreen} onPress={props.onPress} /> : null}
      {props.edit ? (
        <Pressable
          onPress={props.edit.onPress}
          accessibilityRole="button"
          accessibilityLabel={props.edit.label}
          style={styles.edit}
          hitSlop={6}
          testID={`${props.testID}.edit`}
        >
          <MaterialIcons name="edit" size={22} color={quorvantagreen} />
        </Pressable>
      ) : null}
    </Pressable>
  );
});

/**
 * A row that starts an action instead of naming a person. It always has the button role, as it
 * holds no second button.
 */
export const ActionRow = memo(function ActionRow({
  testID,
  icon,
  title,
  onPress,
}: {
  testID: string;
  /**
   * The icons are limited to these three, so a misspelt name fails at compile time.
   */
  icon: 'share' | 'group' | 'person-add';
  title: string;
  onPress: () => void;
}): React.JSX.Element {
  // The title is both the visible text and the accessible name, so the two cannot drift apart.
  return (
    <Pressable onPress={onPress} style={styles.row} testID={testID} accessibilityRole="button" accessibilityLabel={title}>
      <View style={styles.actionIcon}>
        <MaterialIcons name={icon} size={22} color={quorvantagreen} />
      </View>
      <Text style={[styles.name, styles.texts]}>{title}</Text>
    </Pressable>
  );
});

export function SectionHeading({ title }: { title: string }): React.JSX.Element {
  return <Text style={styles.heading}>{title}</Text>;
}

/**
 * The radius of 22.5 is half of 45, which makes the initials and action icons circles. Both have
 * the same size, so titles line up with names. The flex on texts takes the free width and pushes
 * icons to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, backgroundColor: '#FFFFFF' },
  initials: { width: 45, height: 45, borderRadius: 22.5, backgroundColor: quorvantagreen, alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: '#FFFFFF', fontSize: 16 },
  actionIcon: { width: 45, height: 45, borderRadius: 22.5, backgroundColor: quorvantateagreen, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 14 },
  name: { fontSize: 16, color: quorvantaBlack },
  phone: { fontSize: 13, color: quorvantaGrey, marginTop: 2 },
  edit: { padding: 8 },
  heading: { fontSize: 14, fontWeight: 'bold', color: quorvantaGrey, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
});
