// One item of the group's list: a notice as a centred chip in the reader's
// language, or a member's message in its bubble, which a swipe answers. A pure
// view: the names and documents it shows come from the list above it.
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Dbkeys, MessageType, quorvantaBlack } from '../../configs';
import type { DocumentData, DocumentSnapshot } from '../../platform/database/database.types';
import { groupEntry } from '../../services/groups/groupEntry';
import { isUserMessageType } from '../../services/groups/groupMessageDoc';
import { noticeText } from '../../services/groups/groupNotices';
import { getTranslated } from '../../i18n';
import { MessageContent } from '../conversation/Widget/MessageContent';
import { groupPictureSizes } from '../conversation/Widget/PictureMessages';
import { SwipeToReply } from '../conversation/Widget/SwipeToReply';
import { GroupChatBubble } from '../conversation/Widget/GroupChatBubble';
import type { SenderNames } from '../conversation/utils/rowDirectory';

export interface GroupMessageItemProps {
  readonly id: string;
  readonly data: DocumentData;
  readonly me: string;
  readonly creator: string;
  readonly is24hrs: boolean;
  readonly now: number;
  /** Who sent it, as the reader knows them. */
  readonly sender: SenderNames;
  /** The name of whoever wrote the message answered, "" without one. */
  readonly quotedName: string;
  /** A phone as the reader saved it, else the phone. */
  readonly nameOf: (phone: string) => string;
  readonly onReply: (data: DocumentData, ownerName: string) => void;
  readonly onMenu?: (data: DocumentData) => void;
  readonly onOpenProfile?: (user: DocumentSnapshot) => void;
}

function roomOf(type: number): 'below' | 'none' | 'aside' {
  if (type === MessageType.image || type === MessageType.video) return 'below';
  return type === MessageType.audio || type === MessageType.location ? 'none' : 'aside';
}

function UserMessage(p: GroupMessageItemProps) {
  const entry = groupEntry(p.data);
  const isMe = entry.from === p.me;
  const names = p.sender;
  const deleted = p.data[Dbkeys.groupmsgISDELETED] === true;
  const content = deleted ? (
    <Text style={styles.deleted} testID={`group.message.deleted.${p.id}`}>
      {getTranslated('msgdeleted')}
    </Text>
  ) : (
    <MessageContent entry={entry} currentUserNo={p.me} peerName={p.quotedName} pictureSizes={groupPictureSizes} />
  );
  const bubble = (
    <GroupChatBubble
      testID={`group.message.${p.id}`}
      timestamp={entry.timestamp}
      now={p.now}
      isMe={isMe}
      senderPhone={entry.from}
      senderName={names.senderName}
      savedName={names.savedName}
      senderUser={names.user}
      is24hrs={p.is24hrs}
      room={deleted ? 'aside' : roomOf(entry.type)}
      onLongPress={!deleted && p.onMenu ? () => p.onMenu?.(p.data) : undefined}
      onOpenProfile={p.onOpenProfile}
    >
      {content}
    </GroupChatBubble>
  );
  if (entry.text === '') return bubble;
  return <SwipeToReply onReply={() => p.onReply(p.data, names.label)}>{bubble}</SwipeToReply>;
}

/** A notice names people as the reader saved them, else by their phone. */
function Notice(p: GroupMessageItemProps) {
  return (
    <View style={styles.noticeRow}>
      <View style={styles.chip} testID={`group.notice.${p.id}`}>
        <Text style={styles.noticeText}>{noticeText(p.data, p.me, p.creator, getTranslated, p.nameOf)}</Text>
      </View>
    </View>
  );
}

export const GroupMessageItem = memo(function GroupMessageItem(p: GroupMessageItemProps): React.JSX.Element {
  const type = p.data[Dbkeys.groupmsgTYPE];
  if (isUserMessageType(type)) return <UserMessage {...p} />;
  if (typeof type === 'string') return <Notice {...p} />;
  return <Text testID={`group.other.${p.id}`}>{String(p.data[Dbkeys.groupmsgCONTENT] ?? '')}</Text>;
});

const styles = StyleSheet.create({
  deleted: { fontStyle: 'italic', fontSize: 15, color: quorvantaBlack, opacity: 0.6 },
  noticeRow: { alignItems: 'center', marginVertical: 6, paddingHorizontal: 20 },
  chip: { backgroundColor: '#ECEFF1', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  noticeText: { fontSize: 13, textAlign: 'center', color: quorvantaBlack },
});
