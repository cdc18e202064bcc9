// Video for tests: a view that records its props and lets the test say when
// the video is ready or fails, stills written into the memory files, and
// media information the test sets per uri.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { MemoryFiles } from '../files/files.memory';
import { nextThumbnailName } from './video.shared';
import type { MediaInfo, Thumbnail, VideoInfo, VideoPlatform, VideoViewProps } from './video.types';

interface FakeVideoViewHandle {
  readonly props: VideoViewProps;
  /** The video has loaded; `info` is its own size, or null when unreadable. */
  ready(info: VideoInfo | null): void;
  fail(message: string): void;
  readonly mounted: boolean;
}

export interface MemoryVideo extends VideoPlatform {
  /** Every view shown, newest last. */
  readonly views: FakeVideoViewHandle[];
  /** The newest view of a source. */
  viewOf(source: string): FakeVideoViewHandle | undefined;
  /** Media information by uri; absent uris have none. */
  readonly info: Map<string, MediaInfo>;
  /** Sources for which no still can be made. */
  readonly noStill: Set<string>;
  readonly stills: { source: string; timeMs: number; quality: number }[];
}

export function createMemoryVideo(files: MemoryFiles): MemoryVideo {
  const views: FakeVideoViewHandle[] = [];
  const info = new Map<string, MediaInfo>();
  const noStill = new Set<string>();
  const stills: MemoryVideo['stills'] = [];

  function FakeVideoView(props: VideoViewProps): React.JSX.Element {
    const handle = useRef<{ props: VideoViewProps; mounted: boolean } & FakeVideoViewHandle>(null);
    if (!handle.current) {
      const state = {
        props,
        mounted: true,
        ready: (i: VideoInfo | null) => state.props.onReady?.(i),
        fail: (m: string) => state.props.onError?.(m),
      };
      handle.current = state;
      views.push(state);
    }
    handle.current.props = props;
    useEffect(() => {
      const current = handle.current!;
      return () => {
        current.mounted = false;
      };
    }, []);
    return <View testID={props.testID ?? 'video.view'} style={[{ aspectRatio: props.aspectRatio }, props.style]} />;
  }

  return {
    views,
    info,
    noStill,
    stills,
    viewOf: (source) => [...views].reverse().find((v) => v.props.source === source),
    VideoView: FakeVideoView,
    async createThumbnail(source, options): Promise<Thumbnail> {
      stills.push({ source, ...options });
      if (noStill.has(source)) throw new Error('The video could not be loaded.');
      const file = files.putAt(files.join(files.temporaryDirectory(), nextThumbnailName()), 2_000, 'image/jpeg');
      const known = info.get(source);
      return { file, width: known?.width ?? 320, height: known?.height ?? 240 };
    },
    readMediaInfo: async (uri) => info.get(uri) ?? null,
  };
}
