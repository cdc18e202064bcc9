// The image (and GIF) and the video bubbles: a cached picture in a square,
// with a loading box and a local stand-in when it cannot be loaded.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { isCatalogueGifUrl } from '../../../platform/gif/gif.shared';
import { parseVideoContent } from '../../../services/chat/mediaContent';
import type { ChatEntry } from '../../../services/chat/messageDoc';
import { getTranslated } from '../../../i18n';
import { useOpenedMedia } from '../../../widgets/common/useOpenedMedia';
import { useMediaActions } from '../utils/mediaActions';
import { ForwardedMark } from './ForwardedMark';

/**
 * Shared by the loading box and the video tile, so the tile keeps one colour while its still is
 * loading.
 */
const blueGrey = '#607D8B';

/** The sides of a conversation's picture squares: a picture, a GIF, a video's still. */
export interface PictureSizes {
  /**
   * The sides are in layout units, not physical pixels; each is used as both width and height.
   */
  readonly image: number;
  readonly gif: number;
  readonly video: number;
}

/**
 * The default of both bubbles. Other conversations pass their own set: a catalogue GIF is 120 wide
 * here and 160 in a group.
 */
export const chatPictureSizes: PictureSizes = { image: 200, gif: 120, video: 197 };
export const groupPictureSizes: PictureSizes = { image: 245, gif: 160, video: 245 };
export const broadcastPictureSizes: PictureSizes = { image: 230, gif: 140, video: 230 };

/** `link`: the message's link; a sealed file is opened first. */
function Picture({ link, size, testID }: { link: string; size: number; testID?: string }) {
  // Opening comes before loading: the hook first gives no uri, then a uri or a failure. Both hooks
  // stand above the early returns because React needs the same hooks in the same order on each
  // render.
  const opened = useOpenedMedia(link, 'image');
  // Covers only the Image's own load, which starts once the link has been opened; onLoad and
  // onError move it on.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const box = { width: size, height: size };
  const uri = opened.uri;
  // Failure is tested before the missing uri. With the order reversed, a link that failed to open
  // and left no uri would show the spinner for good instead of the broken picture.
  if (link === '' || opened.failed || state === 'failed') {
    return (
      <View style={[box, styles.corners, styles.missing]} testID={testID ? `${testID}.missing` : undefined}>
        <MaterialIcons name="broken-image" size={size / 3} color="#BDBDBD" />
      </View>
    );
  }
  // Still opening: there is no source to hand to Image yet, so the box has the final size already
  // and the list does not jump when the picture arrives.
  if (uri === null) {
    return (
      <View style={[box, styles.corners, styles.loading]} testID={testID ? `${testID}.opening` : undefined}>
        <ActivityIndicator color="#78909C" />
      </View>
    );
  }
  // The wrapper rounds the corners by clipping the square Image. The spinner lies over the Image
  // rather than replacing it, since the Image has to be mounted to load and report back.
  return (
    <View style={[box, styles.corners, styles.clip]}>
      <Image
        source={{ uri }}
        style={box}
        contentFit="cover"
        cachePolicy="memory-disk"
        testID={testID}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.loading]}>
          <ActivityIndicator color="#78909C" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Serves pictures and GIFs alike; `showForwarded` lets a caller leave out the forwarded mark even
 * on a forwarded entry. The long-press handler is passed only if the media actions have one.
 */
export function ImageMessage({
  entry,
  showForwarded = true,
  sizes = chatPictureSizes,
}: {
  entry: ChatEntry;
  showForwarded?: boolean;
  sizes?: PictureSizes;
}): React.JSX.Element {
  const actions = useMediaActions();
  const url = entry.text;
  // With the group sizes, a catalogue GIF gets a side of 160 and other pictures get 245.
  const size = isCatalogueGifUrl(url) ? sizes.gif : sizes.image;
  return (
    <View>
      {showForwarded && entry.isForward ? <ForwardedMark /> : null}
      <Pressable
        onPress={() => url !== '' && actions.openImage(url, entry.timestamp)}
        onLongPress={actions.longPress ? () => actions.longPress?.(entry) : undefined}
        testID={`chat.bubble.image.${entry.timestamp}`}
        accessibilityRole="imagebutton"
      >
        <Picture link={url} size={size} testID={`chat.bubble.picture.${entry.timestamp}`} />
      </Pressable>
    </View>
  );
}

/**
 * The still and the video are separate links: Picture draws `thumbnailUrl`, while a tap needs only
 * `url`, so a video without a still can be opened all the same. The dark layer with the play mark
 * ignores touches, which lets them reach the Pressable beneath.
 */
export function VideoMessage({ entry, sizes = chatPictureSizes }: { entry: ChatEntry; sizes?: PictureSizes }): React.JSX.Element {
  const actions = useMediaActions();
  const video = parseVideoContent(entry.text);
  return (
    <View>
      {entry.isForward ? <ForwardedMark /> : null}
      <Pressable
        onPress={() => video.url !== '' && actions.openVideo(video)}
        onLongPress={actions.longPress ? () => actions.longPress?.(entry) : undefined}
        testID={`chat.bubble.video.${entry.timestamp}`}
        accessibilityRole="button"
        accessibilityLabel={getTranslated('playvideo')}
        style={[styles.videoTile, { width: sizes.video, height: sizes.video }]}
      >
        <Picture link={video.thumbnailUrl} size={sizes.video} />
        <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none">
          <MaterialIcons name="play-circle-outline" size={65} color="rgba(255, 255, 255, 0.7)" />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  corners: { borderRadius: 8 },
  clip: { overflow: 'hidden' },
  missing: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  loading: { backgroundColor: blueGrey, alignItems: 'center', justifyContent: 'center' },
  videoTile: { backgroundColor: blueGrey, borderRadius: 8, overflow: 'hidden' },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center', justifyContent: 'center' },
});
