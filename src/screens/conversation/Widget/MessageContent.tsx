// What a bubble holds, by message type: text with links, a picture, a video,
// a document, a voice note, a contact card or a location.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MessageType } from '../../../configs';
import { parseContactContent } from '../../../services/chat/mediaContent';
import type { ChatEntry } from '../../../services/chat/messageDoc';
import { getTranslated } from '../../../i18n';
import { messageSummary } from '../utils/messageSummary';
import { openSecureLink } from '../utils/openLink';
import { AudioMessage, DocumentMessage } from './FileMessages';
import { ForwardedMark } from './ForwardedMark';
import { LinkifiedText } from './LinkifiedText';
import { ImageMessage, VideoMessage, type PictureSizes } from './PictureMessages';
import { QuoteBlock } from './QuoteBlock';
import { TypeTile } from './TypeTile';

/**
 * One set of props shared by the inner components, each taking only what it uses, so
 * MessageContent can pass them on whole.
 */
interface MessageContentProps {
  readonly entry: ChatEntry;
  readonly currentUserNo: string;
  readonly peerName: string;
  /** The contact card's message button; a card without it has no action. */
  readonly onOpenContact?: (phone: string) => void;
  /** The picture squares of the conversation's kind; the one-to-one chat's unless given. */
  readonly pictureSizes?: PictureSizes;
}

/**
 * The quote wins over the forwarded mark: an entry that is both a reply and forwarded shows only
 * the quote above its text.
 */
function TextMessage({ entry, currentUserNo, peerName }: MessageContentProps) {
  // An entry marked as a reply but without reply data ends up falsy here and is drawn without a
  // quote, with the forwarded mark if it is forwarded.
  const reply = entry.isReply ? entry.reply : null;
  return (
    <View>
      {reply ? (
        <View style={styles.quote}>
          <QuoteBlock
            from={reply.from}
            type={reply.type}
            text={reply.text}
            unreadable={reply.unreadable}
            currentUserNo={currentUserNo}
            peerName={peerName}
            testID={`chat.message.quote.${entry.timestamp}`}
          />
        </View>
      ) : entry.isForward ? (
        <ForwardedMark />
      ) : null}
      <LinkifiedText text={entry.text} testID={`chat.message.text.${entry.timestamp}`} />
    </View>
  );
}

/**
 * Name and phone are parsed out of entry.text, and the phone shown on the card is the one
 * onOpenContact receives. Without that callback the divider disappears along with the button.
 */
function ContactCard({ entry, onOpenContact }: MessageContentProps) {
  const { name, phone } = parseContactContent(entry.text);
  return (
    <View style={styles.card}>
      {entry.isForward ? <ForwardedMark /> : null}
      <View style={styles.cardRow}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={26} color="#CCCCCC" />
        </View>
        <View style={styles.cardText}>
          <Text numberOfLines={1} style={styles.contactName}>
            {name}
          </Text>
          <Text style={styles.contactPhone}>{phone}</Text>
        </View>
      </View>
      {onOpenContact ? (
        <>
          <View style={styles.divider} />
          <Pressable onPress={() => onOpenContact(phone)} testID={`chat.message.contact.${entry.timestamp}`} accessibilityRole="button">
            <Text style={styles.action}>{getTranslated('msg')}</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/**
 * entry.text is itself the link and goes to openSecureLink on a tap. The tile is drawn from two
 * icons and a label, so showing it loads no map.
 */
function LocationTile({ entry }: MessageContentProps) {
  return (
    <View>
      {entry.isForward ? <ForwardedMark /> : null}
      <Pressable onPress={() => openSecureLink(entry.text)} style={styles.location} testID={`chat.message.location.${entry.timestamp}`}>
        <MaterialIcons name="map" size={56} color="#90A4AE" />
        <View style={styles.pin}>
          <MaterialIcons name="location-on" size={28} color="#E53935" />
        </View>
        <Text style={styles.locationLabel}>{getTranslated('nlm')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Makes no assumption about how the content is laid out: the words come from messageSummary and
 * the picture from TypeTile, both chosen by the entry's type.
 */
function MediaPlaceholder({ entry }: MessageContentProps) {
  return (
    <View>
      {entry.isForward ? <ForwardedMark /> : null}
      <View style={styles.media} testID={`chat.message.media.${entry.timestamp}`}>
        <TypeTile type={entry.type} size={40} />
        <Text style={styles.mediaLabel} numberOfLines={2}>
          {messageSummary(entry.type, entry.text)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Chooses a component from entry.type, and that component then reads entry.text in its own format:
 * a link for a location, a parsed name and phone for a contact, plain words for a text. A type
 * must therefore go to the component that matches how its text was written.
 */
export function MessageContent(props: MessageContentProps): React.JSX.Element {
  const { entry } = props;
  // Must come before the switch, because the components below would go on to parse or show the
  // text of an entry flagged as unreadable.
  if (entry.unreadable) {
    return (
      <Text style={styles.unreadable} testID={`chat.message.unreadable.${entry.timestamp}`}>
        {getTranslated('msgnotload')}
      </Text>
    );
  }
  switch (entry.type) {
    case MessageType.text:
      return <TextMessage {...props} />;
    case MessageType.contact:
      return <ContactCard {...props} />;
    case MessageType.location:
      return <LocationTile {...props} />;
    // For pictures and videos an absent pictureSizes is passed on as undefined, which leaves the
    // default to those components.
    case MessageType.image:
      return <ImageMessage entry={entry} sizes={props.pictureSizes} />;
    case MessageType.video:
      return <VideoMessage entry={entry} sizes={props.pictureSizes} />;
    case MessageType.doc:
      return <DocumentMessage entry={entry} />;
    case MessageType.audio:
      // The sender is compared here because AudioMessage is not given the current user's number;
      // it only hands the result on to the player.
      return <AudioMessage entry={entry} isMe={entry.from === props.currentUserNo} />;
    // A type without a case of its own still gets a labelled tile instead of an empty bubble.
    default:
      return <MediaPlaceholder {...props} />;
  }
}

/**
 * Must stay above the styles, which read it while the module loads. The components higher up do
 * not depend on this order, since they touch the styles only when rendered, after loading has
 * finished.
 */
const blue = '#42A5F5';

/**
 * pin is absolute, so it lies over the map icon instead of pushing the icon and the label apart.
 * The avatar's radius of 22 is half its 44 points, which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  quote: { marginBottom: 10 },
  unreadable: { fontStyle: 'italic', color: 'rgba(0, 0, 0, 0.45)', fontSize: 15 },
  card: { width: 230 },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#E6E6E6', alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginLeft: 10 },
  contactName: { fontWeight: 'bold', color: blue, fontSize: 15 },
  contactPhone: { fontWeight: '500', color: 'rgba(0, 0, 0, 0.87)', marginTop: 3 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 6 },
  action: { fontWeight: 'bold', color: blue, textAlign: 'center', paddingVertical: 4 },
  location: { width: 200, height: 120, borderRadius: 8, backgroundColor: '#ECEFF1', alignItems: 'center', justifyContent: 'center' },
  pin: { position: 'absolute', top: 30 },
  locationLabel: { fontSize: 12, color: '#546E7A', marginTop: 4 },
  media: { flexDirection: 'row', alignItems: 'center', minWidth: 160, paddingVertical: 4 },
  mediaLabel: { marginLeft: 8, flexShrink: 1, color: 'rgba(0, 0, 0, 0.7)' },
});
