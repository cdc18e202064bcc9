// The rows of the chat lists: pure views, rendered from plain props.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlue, quorvantaGrey, quorvantaGrey200 } from '../../configs';
import { getTranslated } from '../../i18n';
import { Avatar } from '../../utils/avatar';
import type { UserMap } from '../../utils/userDisplay';
import { CachedImage } from '../../widgets/common/CachedImage';

const online = '#4CAF50';

interface PeerChatRowProps {
  testID: string;
  title: string;
  /** The peer's record, for the avatar (alias picture, photo or initials). */
  user: UserMap;
  unread: number;
  isOnline: boolean;
  onPress: () => void;
  onLongPress?: () => void;
}

/**
 * What a screen reader says for a row: its name, then what the badge and the
 * dot show only by number and colour.
 */
export function chatRowLabel(name: string, unread: number | undefined, isOnline = false): string {
  const parts = [name];
  if (unread !== undefined && unread > 0) parts.push(`${unread} ${getTranslated(unread === 1 ? 'unreadone' : 'unread')}`);
  if (isOnline) parts.push(getTranslated('online'));
  return parts.join(', ');
}

export const PeerChatRow = memo(function PeerChatRow(props: PeerChatRowProps): React.JSX.Element {
  return (
    <Pressable
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      style={styles.row}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={chatRowLabel(props.title, props.unread, props.isOnline)}
    >
      <Avatar user={props.user} radius={22} />
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {props.title}
      </Text>
      {props.unread > 0 ? (
        <View style={[styles.badge, { backgroundColor: props.isOnline ? online : quorvantaBlue }]} testID={`${props.testID}.unread`}>
          <Text style={styles.badgeText}>{props.unread}</Text>
        </View>
      ) : props.isOnline ? (
        <View style={styles.dot} testID={`${props.testID}.online`} />
      ) : null}
    </Pressable>
  );
});

interface GroupChatRowProps {
  testID: string;
  name: string;
  photoUrl: string | null;
  subtitle: string;
  /** Undefined while the count is not known yet. */
  unread?: number;
  icon: 'group' | 'campaign';
  onPress: () => void;
}

/** A group or broadcast-list row; broadcast lists never have a badge. */
export const GroupChatRow = memo(function GroupChatRow(props: GroupChatRowProps): React.JSX.Element {
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.row}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={`${chatRowLabel(props.name, props.unread)}, ${props.subtitle}`}
    >
      {props.photoUrl ? (
        <CachedImage imageUrl={props.photoUrl} radius={44} />
      ) : (
        <View style={styles.placeholder}>
          <MaterialIcons name={props.icon} size={26} color="#CCCCCC" />
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {props.name}
        </Text>
        <Text style={styles.subtitle}>{props.subtitle}</Text>
      </View>
      {props.unread !== undefined && props.unread > 0 ? (
        <View style={[styles.badge, { backgroundColor: quorvantaBlue }]} testID={`${props.testID}.unread`}>
          <Text style={styles.badgeText}>{props.unread}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

export function RowDivider(): React.JSX.Element {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, backgroundColor: '#FFFFFF' },
  title: { flex: 1, fontSize: 16, marginLeft: 14 },
  texts: { flex: 1, marginLeft: 14 },
  name: { fontSize: 16 },
  subtitle: { fontSize: 14, color: quorvantaGrey, marginTop: 2 },
  badge: { minWidth: 24, height: 24, borderRadius: 12, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: online, marginRight: 8 },
  placeholder: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#E6E6E6', alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: quorvantaGrey200, marginLeft: 74 },
});
