// Video: a player view for picked and received videos, still pictures drawn
// from a video, and the media information of a picture or a video.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LocalFile } from '../files/files.types';

/** What a video tells of itself once loaded. */
export interface VideoInfo {
  readonly width: number;
  readonly height: number;
  readonly durationMs: number | null;
}

export interface VideoViewProps {
  /** A file uri or a download URL. */
  readonly source: string;
  readonly autoPlay: boolean;
  readonly loop: boolean;
  /** Shows the platform's standard control bar. */
  readonly controls: boolean;
  /** True pauses a playing video; false plays it on (once it is ready). */
  readonly paused?: boolean;
  /** Width divided by height; the view's own box keeps this ratio. */
  readonly aspectRatio: number;
  /** Once the video can play, with its own size, or null when it could not be read. */
  readonly onReady?: (info: VideoInfo | null) => void;
  /** The video cannot be loaded or played. */
  readonly onError?: (message: string) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export interface Thumbnail {
  /** A JPEG picture in the temporary directory. */
  readonly file: LocalFile;
  readonly width: number;
  readonly height: number;
}

export interface ThumbnailOptions {
  /** Position of the frame, in ms. */
  readonly timeMs: number;
  /** 0 to 1; 1 is the least compression. */
  readonly quality: number;
}

/** The media information of one picture or video, read from that file alone. */
export interface MediaInfo {
  readonly width: number;
  readonly height: number;
  readonly durationMs: number | null;
  readonly mimeType: string | null;
}

export interface VideoPlatform {
  readonly VideoView: ComponentType<VideoViewProps>;
  /** A still of the video at `source` (a file or a URL); rejects when none can be made. */
  createThumbnail(source: string, options: ThumbnailOptions): Promise<Thumbnail>;
  /** The picture's or video's own information, or null when it cannot be read. */
  readMediaInfo(uri: string, kind: 'image' | 'video'): Promise<MediaInfo | null>;
}
