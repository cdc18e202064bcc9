// Video in the browser: expo-video's web player, stills drawn from a <video>
// element onto a canvas, and media information from the element itself.
import { ExpoVideoView } from './expoVideoView';
import type { VideoPlatform } from './video.types';
import { createThumbnail, imageInfo, videoInfo } from './webMedia';

export const videoPlatform = {
  VideoView: ExpoVideoView,
  createThumbnail,
  readMediaInfo: (uri, kind) => (kind === 'image' ? imageInfo(uri) : videoInfo(uri)),
} satisfies VideoPlatform;
