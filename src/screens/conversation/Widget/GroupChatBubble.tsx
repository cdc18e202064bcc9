// The frame of one group or broadcast message: own messages on the right in
// the app's light colour with a tick; others' on the left in white under the
// sender's line (phone-book name, else the phone, and "~" with their
// nickname), which opens their profile once their user document is known. It
// keeps no state: the list above reads the senders' documents once for all rows.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Dbkeys, quorvantaBlack, quorvantateagreen } from '../../../configs';
import type { DocumentSnapshot } from '../../../platform/database/database.types';
import { getWhen, timeOfDay } from '../../../services/chat/chatTime';
import { useMessagePress } from './messagePress';

/** Red when the digits at positions 5 and 7 are both odd, else blue; a short or odd phone is blue. */
export function senderColour(phone: string): string {
  const digit = (i: number) => (/^[0-9]$/.test(phone.charAt(i)) ? Number(phone.charAt(i)) : 0);
  const a = digit(5);
  const b = a % 2 === 1 ? digit(7) : a;
  return b % 2 === 1 ? '#E53935' : '#1E88E5';
}

interface GroupChatBubbleProps {
  readonly timestamp: number;
  readonly now: number;
  readonly isMe: boolean;
  readonly senderPhone: string;
  /** The joined contact's name, else the phone, else "". */
  readonly senderName: string;
  readonly savedName: string | undefined;
  /** The sender's user document, null while missing or not yet read. */
  readonly senderUser: DocumentSnapshot | null;
  readonly is24hrs: boolean;
  /** Room kept for the time line: below pictures and videos, none beside voice notes and maps, else below and aside. */
  readonly room: 'below' | 'none' | 'aside';
  readonly onLongPress?: () => void;
  readonly onOpenProfile?: (user: DocumentSnapshot) => void;
  readonly testID: string;
  readonly children: React.ReactNode;
}

function SenderLine(p: { phone: string; senderName: string; savedName: string | undefined; user: DocumentSnapshot | null; onOpen?: (user: DocumentSnapshot) => void }) {
  const { width } = useWindowDimensions();
  const { user } = p;
  const nickname = user ? String(user.get(Dbkeys.nickname) ?? '') : p.senderName;
  const line = (
    <View style={[styles.sender, { maxWidth: width * 0.67 }]}>
      <Text style={[styles.name, { color: senderColour(p.phone) }]} numberOfLines={1}>
        {p.savedName ?? p.phone}
      </Text>
      <Text style={[styles.nickname, { maxWidth: width / 3 }]} numberOfLines={1}>
        {`~${nickname}`}
      </Text>
    </View>
  );
  if (!user || !p.onOpen) return line;
  return (
    <Pressable
      onPress={() => {
        Keyboard.dismiss();
        p.onOpen?.(user);
      }}
      accessibilityRole="button"
    >
      {line}
    </Pressable>
  );
}

export function GroupChatBubble(p: GroupChatBubbleProps): React.JSX.Element {
  const { width } = useWindowDimensions();
  const pressProps = useMessagePress(p.onLongPress);
  const room = p.room === 'below' ? styles.roomBelow : p.room === 'aside' ? styles.roomAside : null;
  return (
    <View style={[styles.column, p.isMe ? styles.end : styles.start]}>
      <Pressable
        style={[styles.box, { maxWidth: width * 0.67, backgroundColor: p.isMe ? quorvantateagreen : '#FFFFFF' }]}
        testID={p.testID}
        {...pressProps}
        accessible={false}
      >
        {p.isMe ? (
          <View style={styles.ownHeader} />
        ) : (
          <View style={styles.header}>
            <SenderLine phone={p.senderPhone} senderName={p.senderName} savedName={p.savedName} user={p.senderUser} onOpen={p.onOpenProfile} />
          </View>
        )}
        <View style={room}>{p.children}</View>
        <View style={styles.time}>
          <Text style={styles.timeText}>{`${getWhen(p.timestamp, p.now)},  ${timeOfDay(p.timestamp, p.is24hrs)}${p.isMe ? ' ' : ''}`}</Text>
          {p.isMe ? <MaterialIcons name="done" size={14} color={timeColour} /> : null}
        </View>
      </Pressable>
    </View>
  );
}

const timeColour = 'rgba(53, 63, 88, 0.5)';

const styles = StyleSheet.create({
  column: { paddingHorizontal: 7 },
  end: { alignItems: 'flex-end' },
  start: { alignItems: 'flex-start' },
  box: { borderRadius: 5, margin: 1.9, padding: 8 },
  ownHeader: { width: 100 },
  header: { marginBottom: 10 },
  sender: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { fontSize: 13.5, fontWeight: '500', flexShrink: 1, marginRight: 8 },
  nickname: { fontSize: 12.5, color: '#9E9E9E', textAlign: 'right' },
  roomBelow: { paddingBottom: 27 },
  roomAside: { paddingRight: 5, paddingBottom: 25 },
  time: { position: 'absolute', right: 8, bottom: 8, flexDirection: 'row', alignItems: 'center' },
  timeText: { fontSize: 11, color: quorvantaBlack, opacity: 0.5 },
});
