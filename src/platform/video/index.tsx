import React from 'react';

import { videoPlatform } from './video';
import type { MediaInfo, Thumbnail, ThumbnailOptions, VideoPlatform, VideoViewProps } from './video.types';

export type { MediaInfo, Thumbnail, ThumbnailOptions, VideoInfo, VideoPlatform, VideoViewProps } from './video.types';
export { aspectRatioFromMetadata, aspectRatioOf, defaultAspectRatio, usableAspectRatio } from './video.shared';

let current: VideoPlatform = videoPlatform;

/** The platform's player view. */
export function VideoView(props: VideoViewProps): React.JSX.Element {
  const View = current.VideoView;
  return <View {...props} />;
}

export function createThumbnail(source: string, options: ThumbnailOptions): Promise<Thumbnail> {
  return current.createThumbnail(source, options);
}

export function readMediaInfo(uri: string, kind: 'image' | 'video'): Promise<MediaInfo | null> {
  return current.readMediaInfo(uri, kind);
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installVideo(next: VideoPlatform): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
