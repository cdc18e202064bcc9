// The frame of one message: the bubble in the sender's colour, and a footer
// with the broadcast mark, the time and, for own messages, the delivery tick.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantateagreen } from '../../../configs';
import { timeOfDay } from '../../../services/chat/chatTime';
import { getTranslated } from '../../../i18n';
import { useMessagePress } from '../../conversation/Widget/messagePress';

export type TickState = 'pending' | 'sent' | 'seen' | 'failed';

interface BubbleProps {
  readonly timestamp: number;
  readonly isMe: boolean;
  /** Follows a message of the same sender: drawn close to it, without the pointed corner. */
  readonly continuing: boolean;
  readonly is24hrs: boolean;
  /** Own messages only. */
  readonly tick: TickState | null;
  /** In place of `tick`: a view that follows the delivery state by itself. */
  readonly tickView?: React.ReactNode;
  readonly isBroadcast: boolean;
  readonly isDeleted: boolean;
  /** Tapping a failed tick writes the message again. */
  readonly onRetry?: () => void;
  /** Opens the message's menu: a long press, and in a browser a right-click too. */
  readonly onLongPress?: () => void;
  readonly children?: React.ReactNode;
}

const seenBlue = '#03A9F4';
const grey = 'rgba(53, 63, 88, 0.5)';

const tickIcon: Record<TickState, React.ComponentProps<typeof MaterialIcons>['name']> = {
  pending: 'access-time',
  sent: 'done',
  seen: 'done-all',
  failed: 'error-outline',
};

export function Tick({ state, timestamp, onRetry }: { state: TickState; timestamp: number; onRetry?: () => void }) {
  const color = state === 'seen' ? seenBlue : state === 'failed' ? '#D32F2F' : grey;
  const icon = <MaterialIcons name={tickIcon[state]} size={state === 'pending' ? 13 : 14} color={color} />;
  if (state === 'failed' && onRetry) {
    return (
      <Pressable
        onPress={onRetry}
        hitSlop={12}
        testID={`chat.bubble.tick.${timestamp}`}
        accessibilityLabel="failed"
        accessibilityRole="button"
        accessibilityHint={getTranslated('tapretry')}
        style={styles.failed}
      >
        {icon}
        <Text style={styles.failedText}>{getTranslated('notsent')}</Text>
      </Pressable>
    );
  }
  return (
    <View testID={`chat.bubble.tick.${timestamp}`} accessibilityLabel={state}>
      {icon}
    </View>
  );
}

export function Bubble(p: BubbleProps): React.JSX.Element {
  const pressProps = useMessagePress(p.onLongPress);
  const corners = p.continuing ? styles.continuing : p.isMe ? styles.ownCorners : styles.theirCorners;
  return (
    <View style={[styles.row, p.isMe ? styles.end : styles.start, p.continuing ? styles.close : styles.apart]}>
      <Pressable
        style={[styles.bubble, corners, { backgroundColor: p.isMe ? quorvantateagreen : '#FFFFFF' }]}
        testID={`chat.message.${p.timestamp}`}
        {...pressProps}
        disabled={!p.onLongPress}
        // The bubble's links and buttons stay reachable one by one.
        accessible={false}
      >
        {p.isDeleted ? (
          <Text style={[styles.deleted, { textAlign: p.isMe ? 'right' : 'left' }]} testID={`chat.message.deleted.${p.timestamp}`}>
            {getTranslated('msgdeleted')}
          </Text>
        ) : (
          p.children
        )}
        <View style={styles.footer}>
          {p.isBroadcast ? <MaterialIcons name="campaign" size={12} color={grey} style={styles.gap} /> : null}
          <Text style={styles.time}>{timeOfDay(p.timestamp, p.is24hrs) + (p.isMe ? ' ' : '')}</Text>
          {p.isMe ? (p.tickView ?? (p.tick ? <Tick state={p.tick} timestamp={p.timestamp} onRetry={p.onRetry} /> : null)) : null}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10 },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  close: { marginTop: 2 },
  apart: { marginTop: 8 },
  bubble: { maxWidth: '67%', minWidth: 80, paddingHorizontal: 8, paddingTop: 6, paddingBottom: 4, elevation: 1 },
  ownCorners: { borderTopLeftRadius: 5, borderTopRightRadius: 0, borderBottomLeftRadius: 5, borderBottomRightRadius: 10 },
  theirCorners: { borderTopLeftRadius: 0, borderTopRightRadius: 5, borderBottomLeftRadius: 10, borderBottomRightRadius: 5 },
  continuing: { borderRadius: 5 },
  deleted: { fontStyle: 'italic', color: 'rgba(0, 0, 0, 0.45)', fontSize: 15 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 2 },
  gap: { marginRight: 3 },
  time: { fontSize: 11, color: grey },
  failed: { flexDirection: 'row', alignItems: 'center' },
  failedText: { fontSize: 11, color: '#D32F2F', marginLeft: 2 },
});
