// One message of the list: its bubble with the tick, which follows the chat
// cache (pending write) and the peer's read marker, and the swipe to reply.
// Only this row renders again when either changes for its message.
import React, { memo, useCallback } from 'react';

import type { MessageStatus } from '../../../models/dataModel';
import type { ChatModel } from '../../../services/chat/chatSession';
import { isDeletedFor, type ChatEntry } from '../../../services/chat/messageDoc';
import { isSeenBy } from '../../../services/chat/presence';
import type { ChangeNotifier } from '../../../state/changeNotifier';
import type { SeenState } from '../../../services/providers/seenState';
import { useListenableValue } from '../../../state/useListenable';
import { Bubble, Tick, type TickState } from './Bubble';
import { MessageContent } from '../../conversation/Widget/MessageContent';
import { SwipeToReply } from '../../conversation/Widget/SwipeToReply';

interface MessageRowProps {
  readonly entry: ChatEntry;
  readonly continuing: boolean;
  readonly currentUserNo: string;
  readonly peerNo: string;
  readonly peerName: string;
  readonly is24hrs: boolean;
  readonly model: ChatModel & ChangeNotifier;
  readonly seenState: SeenState;
  readonly onReply: (entry: ChatEntry) => void;
  readonly onRetry: (timestamp: number) => void;
  readonly onOpenContact: (phone: string) => void;
  readonly onLongPress?: (entry: ChatEntry) => void;
}

export function tickOf(status: MessageStatus, collided: boolean | undefined, seen: boolean): TickState {
  if (collided) return 'failed';
  if (status !== true) return status.state === 'failed' ? 'failed' : 'pending';
  return seen ? 'seen' : 'sent';
}

/** The own message's tick alone renders again when the write completes or the marker moves. */
function LiveTick({ model, seenState, peerNo, entry, onRetry }: MessageRowProps) {
  const ts = entry.timestamp;
  const status = useListenableValue(model, (m) => m.getMessageStatus(peerNo, ts));
  const seen = useListenableValue(seenState, (s) => isSeenBy(s.value, ts));
  const retry = useCallback(() => onRetry(ts), [onRetry, ts]);
  return <Tick state={tickOf(status, entry.collided, seen)} timestamp={ts} onRetry={retry} />;
}

function MessageRowView(p: MessageRowProps): React.JSX.Element {
  const { entry, onReply, onLongPress } = p;
  const isMe = entry.from === p.currentUserNo;
  const deleted = isDeletedFor(entry, p.currentUserNo);
  const canReply = !entry.unreadable && entry.text.trim() !== '' && !deleted;
  const reply = useCallback(() => onReply(entry), [onReply, entry]);
  const longPress = useCallback(() => onLongPress?.(entry), [onLongPress, entry]);
  return (
    <SwipeToReply onReply={canReply ? reply : undefined}>
      <Bubble
        timestamp={entry.timestamp}
        isMe={isMe}
        continuing={p.continuing}
        is24hrs={p.is24hrs}
        tick={null}
        tickView={isMe ? <LiveTick {...p} /> : null}
        isBroadcast={entry.isBroadcast}
        isDeleted={deleted}
        onLongPress={p.onLongPress ? longPress : undefined}
      >
        <MessageContent entry={entry} currentUserNo={p.currentUserNo} peerName={p.peerName} onOpenContact={p.onOpenContact} />
      </Bubble>
    </SwipeToReply>
  );
}

export const MessageRow = memo(MessageRowView);
