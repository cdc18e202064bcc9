// The quoted message of a reply: its author and a line for its content, with
// the picture of a photo or video and a type tile for other media. Used inside
// a reply's bubble and in the reply strip.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MessageType, quorvantagreen } from '../../../configs';
import { getTranslated } from '../../../i18n';
import { messageSummary } from '../utils/messageSummary';
import { QuoteThumbnail, quotePictureLink } from './QuoteThumbnail';
import { TypeTile } from './TypeTile';

interface QuoteBlockProps {
  readonly from: string;
  readonly type: number;
  readonly text: string;
  readonly unreadable?: boolean;
  readonly currentUserNo: string;
  /** The peer's alias, else nickname. */
  readonly peerName: string;
  /** The strip shows a tile for locations too. */
  readonly tileForLocation?: boolean;
  readonly testID?: string;
}

const purple = '#9C27B0';

export function QuoteBlock(p: QuoteBlockProps): React.JSX.Element {
  const own = p.from === p.currentUserNo;
  const color = own ? quorvantagreen : purple;
  const tile = p.type !== MessageType.text && (p.type !== MessageType.location || p.tileForLocation);
  const pictureLink = p.unreadable ? null : quotePictureLink(p.type, p.text);
  return (
    <View style={styles.block} testID={p.testID}>
      <View style={[styles.strip, { backgroundColor: color }]} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.author, { color }]}>
          {own ? getTranslated('you') : p.peerName}
        </Text>
        <Text numberOfLines={p.type === MessageType.doc ? 1 : 2} style={styles.summary}>
          {messageSummary(p.type, p.text, p.unreadable)}
        </Text>
      </View>
      {pictureLink !== null ? (
        <QuoteThumbnail type={p.type} link={pictureLink} size={48} testID={`${p.testID ?? 'chat.quote'}.picture`} />
      ) : tile ? (
        <TypeTile type={p.type} size={48} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flexDirection: 'row', backgroundColor: 'rgba(0, 0, 0, 0.05)', borderRadius: 5, overflow: 'hidden', minHeight: 48 },
  strip: { width: 4 },
  body: { flex: 1, paddingHorizontal: 8, paddingVertical: 4 },
  author: { fontWeight: 'bold', fontSize: 13 },
  summary: { fontSize: 13, color: 'rgba(0, 0, 0, 0.7)' },
});
