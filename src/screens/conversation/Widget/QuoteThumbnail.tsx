// The picture of a quoted photo or video: the photo itself, or the video's
// still under a veil with a play mark. A spinner while it loads, a stand-in
// when it cannot be shown. Sealed links are opened as the bubbles open them.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { MessageType, quorvantaBlue } from '../../../configs';
import { parseVideoContent } from '../../../services/chat/mediaContent';
import { useOpenedMedia } from '../../../widgets/common/useOpenedMedia';

/** The link a quote of this type shows a picture of; null for the types shown by a tile. */
export function quotePictureLink(type: number, content: string): string | null {
  if (type === MessageType.image) return content;
  if (type === MessageType.video) return parseVideoContent(content).thumbnailUrl;
  return null;
}

export function QuoteThumbnail({ type, link, size, testID }: { type: number; link: string; size: number; testID: string }): React.JSX.Element {
  const opened = useOpenedMedia(link, 'image');
  const [state, setState] = useState<{ uri: string; ok: boolean } | null>(null);
  const box = [styles.box, { width: size, height: size }];
  const uri = opened.uri;
  const failed = link === '' || opened.failed || (state !== null && state.uri === uri && !state.ok);
  if (failed) {
    return (
      <View style={[box, styles.missing]} testID={`${testID}.missing`}>
        <MaterialIcons name="broken-image" size={size / 2} color="#BDBDBD" />
      </View>
    );
  }
  const loaded = state !== null && state.uri === uri && state.ok;
  return (
    <View style={box}>
      {uri !== null ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          testID={testID}
          onLoad={() => setState({ uri, ok: true })}
          onError={() => setState({ uri, ok: false })}
        />
      ) : null}
      {type === MessageType.video && loaded ? (
        <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none" testID={`${testID}.play`}>
          <MaterialIcons name="play-circle-outline" size={size / 2} color="#FFFFFF" />
        </View>
      ) : null}
      {!loaded ? (
        <View style={[StyleSheet.absoluteFill, styles.loading]} pointerEvents="none">
          <ActivityIndicator color={quorvantaBlue} size="small" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', borderTopRightRadius: 5, borderBottomRightRadius: 5 },
  missing: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  loading: { backgroundColor: '#607D8B', alignItems: 'center', justifyContent: 'center' },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center', justifyContent: 'center' },
});
