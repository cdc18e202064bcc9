// Video on the phone: expo-video plays, expo-video-thumbnails draws stills,
// and the picture or the loaded video tells its own size.
import { Image } from 'react-native';

import { getFiles } from '../files';
import { mimeTypeOfName, nameOfUri } from '../files/files.shared';
import { ExpoVideoView } from './expoVideoView';
import { nextThumbnailName, videoInfoOf } from './video.shared';
import type { MediaInfo, Thumbnail, VideoPlatform } from './video.types';

interface ThumbnailModule {
  getThumbnailAsync(source: string, options: { time: number; quality: number }): Promise<{ uri: string; width: number; height: number }>;
}
interface VideoModule {
  createVideoPlayer(source: string): {
    addListener(event: 'sourceLoad', l: (p: { duration: number; availableVideoTracks: { size?: { width: number; height: number } }[] }) => void): { remove(): void };
    addListener(event: 'statusChange', l: (p: { status: string }) => void): { remove(): void };
    release(): void;
  };
}

async function createThumbnail(source: string, options: { timeMs: number; quality: number }): Promise<Thumbnail> {
  const thumbnails = (await import('expo-video-thumbnails')) as unknown as ThumbnailModule;
  const still = await thumbnails.getThumbnailAsync(source, { time: options.timeMs, quality: options.quality });
  const files = getFiles();
  // Each still gets its own name in the temporary directory.
  const target = files.join(files.temporaryDirectory(), nextThumbnailName());
  await files.move(still.uri, target);
  return {
    file: { uri: target, name: nameOfUri(target), size: await files.size(target), mimeType: 'image/jpeg' },
    width: still.width,
    height: still.height,
  };
}

function imageInfo(uri: string): Promise<MediaInfo | null> {
  return new Promise((resolve) =>
    Image.getSize(
      uri,
      (width, height) => resolve(width > 0 && height > 0 ? { width, height, durationMs: null, mimeType: mimeTypeOfName(uri) ?? 'image/jpeg' } : null),
      () => resolve(null),
    ),
  );
}

async function videoInfo(uri: string): Promise<MediaInfo | null> {
  const { createVideoPlayer } = require('expo-video') as VideoModule;
  const player = createVideoPlayer(uri);
  try {
    return await new Promise<MediaInfo | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), 15_000);
      player.addListener('sourceLoad', (p) => {
        clearTimeout(timer);
        const track = p.availableVideoTracks.find((t) => t.size);
        const info = videoInfoOf(track?.size?.width, track?.size?.height, p.duration);
        resolve(info && { ...info, mimeType: mimeTypeOfName(uri) ?? 'video/mp4' });
      });
      player.addListener('statusChange', ({ status }) => {
        if (status === 'error') {
          clearTimeout(timer);
          resolve(null);
        }
      });
    });
  } finally {
    player.release();
  }
}

export const videoPlatform = {
  VideoView: ExpoVideoView,
  createThumbnail,
  readMediaInfo: (uri, kind) => (kind === 'image' ? imageInfo(uri) : videoInfo(uri)),
} satisfies VideoPlatform;
