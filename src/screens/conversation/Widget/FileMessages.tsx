// The document and the voice-note bubbles with their download actions.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { parseAudioContent, parseDocContent } from '../../../services/chat/mediaContent';
import type { ChatEntry } from '../../../services/chat/messageDoc';
import { getTranslated } from '../../../i18n';
import { MultiPlayback } from '../../../widgets/soundPlayer/MultiPlayback';
import { useMediaActions } from '../utils/mediaActions';
import { ForwardedMark } from './ForwardedMark';

/**
 * Declared above the styles because StyleSheet.create reads it while the module loads.
 */
const blue = '#42A5F5';

/**
 * Name and link both come out of entry.text. Only a name ending in ".pdf" gets the preview action:
 * "report.pdf" shows both actions, "notes.txt" an empty View in its place, which keeps the
 * download action at the right end of the space-between row. An empty link disables the download.
 */
export function DocumentMessage({ entry }: { entry: ChatEntry }): React.JSX.Element {
  const actions = useMediaActions();
  const { url, name } = parseDocContent(entry.text);
  const ts = entry.timestamp;
  const download = () => actions.downloadDocument(name, url);
  return (
    <View style={styles.doc} testID={`chat.bubble.document.${ts}`}>
      {entry.isForward ? <ForwardedMark /> : null}
      <View style={styles.docRow}>
        <View style={styles.fileTile}>
          <MaterialIcons name="insert-drive-file" size={25} color="#FFFFFF" />
        </View>
        <Text numberOfLines={2} style={styles.docName}>
          {name}
        </Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.actions}>
        {name.endsWith('.pdf') ? (
          <Pressable onPress={() => actions.previewPdf(url, name)} testID={`chat.preview.${ts}`} accessibilityRole="button" hitSlop={6}>
            <Text style={styles.action}>{getTranslated('preview')}</Text>
          </Pressable>
        ) : (
          <View />
        )}
        <Pressable onPress={download} testID={`chat.download.${ts}`} accessibilityRole="button" hitSlop={6} disabled={url === ''}>
          <Text style={styles.action}>{getTranslated('download')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Plays through MultiPlayback, which gets the entry's timestamp as its id and the download as a
 * callback, so this bubble draws no button itself.
 */
export function AudioMessage({ entry, isMe }: { entry: ChatEntry; isMe: boolean }): React.JSX.Element {
  const actions = useMediaActions();
  const { url, timestamp } = parseAudioContent(entry.text);
  // An empty timestamp in the content falls back to the entry's own, turned into text: with "" and
  // 1700000000000 the second argument is "1700000000000".
  const download = () => actions.downloadVoiceNote(url, timestamp || String(entry.timestamp));
  return (
    <View testID={`chat.bubble.audio.${entry.timestamp}`}>
      {entry.isForward ? <ForwardedMark /> : null}
      <View style={styles.audio}>
        <MultiPlayback url={url} isMe={isMe} onTapDownloadFn={download} id={entry.timestamp} />
      </View>
    </View>
  );
}

/**
 * The tile is 49 wide (icon 25, padding 12 on both sides) and the margin 10, so docName has 161 of
 * the box's 220 and a long name wraps there onto its second line.
 */
const styles = StyleSheet.create({
  doc: { width: 220, minHeight: 116 },
  docRow: { flexDirection: 'row', alignItems: 'center' },
  fileTile: { backgroundColor: '#F9A825', borderRadius: 7, padding: 12 },
  docName: { flex: 1, marginLeft: 10, fontWeight: 'bold', color: 'rgba(0, 0, 0, 0.87)', lineHeight: 20 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4 },
  action: { fontWeight: 'bold', color: blue },
  audio: { width: 200, height: 80, marginBottom: 10, justifyContent: 'center' },
});
