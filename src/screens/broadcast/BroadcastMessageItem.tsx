// One entry of the owner's timeline: a notice as a centred chip, a sent
// message in the group frame (the owner's own, so always on the right), or
// any other entry as a plain line. A pure view: the names come from the list above it.
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Dbkeys, MessageType, quorvantaBlack } from '../../configs';
import type { DocumentData } from '../../platform/database/database.types';
import { broadcastNoticeText, entryKind } from '../../services/broadcast/broadcastEntries';
import { groupEntry } from '../../services/groups/groupEntry';
import { getTranslated } from '../../i18n';
import { MessageContent } from '../conversation/Widget/MessageContent';
import { broadcastPictureSizes } from '../conversation/Widget/PictureMessages';
import { GroupChatBubble } from '../conversation/Widget/GroupChatBubble';
import type { SenderNames } from '../conversation/utils/rowDirectory';

export interface BroadcastMessageItemProps {
  readonly id: string;
  readonly data: DocumentData;
  readonly me: string;
  readonly is24hrs: boolean;
  readonly now: number;
  /** Who sent it (the owner), as the owner knows them. */
  readonly sender: SenderNames;
  /** A phone as the owner saved it, else the phone. */
  readonly nameOf: (phone: string) => string;
  readonly onMenu?: (data: DocumentData) => void;
}

function roomOf(type: number): 'below' | 'none' | 'aside' {
  if (type === MessageType.image || type === MessageType.video) return 'below';
  return type === MessageType.audio || type === MessageType.location ? 'none' : 'aside';
}

const DELETED_TEXT = 'Message is deleted';

function SentMessage(p: BroadcastMessageItemProps) {
  const entry = groupEntry(p.data);
  const names = p.sender;
  const deleted = p.data[Dbkeys.broadcastmsgISDELETED] === true || (entry.type === MessageType.text && entry.text === DELETED_TEXT);
  return (
    <GroupChatBubble
      testID={`broadcast.message.${p.id}`}
      timestamp={entry.timestamp}
      now={p.now}
      isMe={entry.from === p.me}
      senderPhone={entry.from}
      senderName={names.senderName}
      savedName={names.savedName}
      senderUser={names.user}
      is24hrs={p.is24hrs}
      room={deleted ? 'aside' : roomOf(entry.type)}
      onLongPress={p.onMenu ? () => p.onMenu?.(p.data) : undefined}
    >
      {deleted ? (
        <Text style={styles.deleted} testID={`broadcast.message.deleted.${p.id}`}>
          {getTranslated('msgdeleted')}
        </Text>
      ) : (
        <MessageContent entry={entry} currentUserNo={p.me} peerName="" pictureSizes={broadcastPictureSizes} />
      )}
    </GroupChatBubble>
  );
}

/** A notice names the recipient as the owner saved them, else by their phone. */
function Notice(p: BroadcastMessageItemProps) {
  return (
    <View style={styles.noticeRow}>
      <View style={styles.chip} testID={`broadcast.notice.${p.id}`}>
        <Text style={styles.noticeText}>{broadcastNoticeText(p.data, getTranslated, p.nameOf)}</Text>
      </View>
    </View>
  );
}

export const BroadcastMessageItem = memo(function BroadcastMessageItem(p: BroadcastMessageItemProps): React.JSX.Element {
  switch (entryKind(p.data)) {
    case 'message':
      return <SentMessage {...p} />;
    case 'notice':
      return <Notice {...p} />;
    default:
      return <Text testID={`broadcast.other.${p.id}`}>{String(p.data[Dbkeys.broadcastmsgCONTENT] ?? '')}</Text>;
  }
});

const styles = StyleSheet.create({
  deleted: { fontStyle: 'italic', fontSize: 15, color: quorvantaBlack, opacity: 0.6 },
  noticeRow: { alignItems: 'center', marginVertical: 6, paddingHorizontal: 20 },
  chip: { backgroundColor: '#ECEFF1', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  noticeText: { fontSize: 13, textAlign: 'center', color: quorvantaBlack },
});
