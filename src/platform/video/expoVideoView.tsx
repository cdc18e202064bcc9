// The player view on expo-video, which serves the phone and the web alike.
import React, { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { videoInfoOf } from './video.shared';
import type { VideoInfo, VideoViewProps } from './video.types';

// The part of expo-video used here, spelt out so that both type checks read the same shape.
interface Subscription {
  remove(): void;
}
interface Track {
  readonly size?: { readonly width: number; readonly height: number };
}
interface Player {
  loop: boolean;
  play(): void;
  pause(): void;
  addListener(event: 'statusChange', listener: (p: { status: string; error?: { message?: string } }) => void): Subscription;
  addListener(event: 'sourceLoad', listener: (p: { duration: number; availableVideoTracks: Track[] }) => void): Subscription;
}
interface ExpoVideo {
  useVideoPlayer(source: string, setup?: (player: Player) => void): Player;
  VideoView: React.ComponentType<ViewProps & { player: Player; nativeControls?: boolean; contentFit?: 'contain' | 'cover' | 'fill'; style?: StyleProp<ViewStyle> }>;
}

let loaded: ExpoVideo | undefined;
// Loaded on first use, so that screens importing this module start without it.
const expoVideo = (): ExpoVideo => (loaded ??= require('expo-video') as ExpoVideo);

export function ExpoVideoView(props: VideoViewProps): React.JSX.Element {
  const { useVideoPlayer, VideoView } = expoVideo();
  const latest = useRef(props);
  latest.current = props;
  const ready = useRef(false);
  const info = useRef<VideoInfo | null>(null);

  const player = useVideoPlayer(props.source, (p) => {
    p.loop = props.loop;
    if (props.autoPlay && !props.paused) p.play();
  });

  useEffect(() => {
    const loads = player.addListener('sourceLoad', (p) => {
      const track = p.availableVideoTracks.find((t) => t.size);
      info.current = videoInfoOf(track?.size?.width, track?.size?.height, p.duration);
    });
    const status = player.addListener('statusChange', ({ status: next, error }) => {
      if (next === 'readyToPlay' && !ready.current) {
        ready.current = true;
        latest.current.onReady?.(info.current);
      } else if (next === 'error') {
        latest.current.onError?.(error?.message ?? 'The video cannot be played.');
      }
    });
    return () => {
      loads.remove();
      status.remove();
    };
  }, [player]);

  useEffect(() => {
    player.loop = props.loop;
  }, [player, props.loop]);

  useEffect(() => {
    if (props.paused === true) player.pause();
    else if (props.paused === false && ready.current) player.play();
  }, [player, props.paused]);

  return (
    <View style={[{ aspectRatio: props.aspectRatio, width: '100%' }, props.style]} testID={props.testID}>
      <VideoView player={player} nativeControls={props.controls} contentFit="contain" style={{ flex: 1 }} />
    </View>
  );
}
