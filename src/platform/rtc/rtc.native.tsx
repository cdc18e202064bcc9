// Calls on the phone: react-native-webrtc, whose peer connection follows the
// standard API. Remote sound plays through the call's audio session.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { MediaStream, RTCPeerConnection, RTCView, mediaDevices } from 'react-native-webrtc';
import { PeerEngine, type PeerConnectionLike, type StreamLike } from './rtc.peer';
import { nativeAudioRoute } from './rtc.route.native';
import { StreamBoard } from './rtc.streams';
import type { RtcEngine, RtcPlatform, RtcVideoViewProps } from './rtc.types';

class NativeRtcEngine extends PeerEngine<MediaStream & StreamLike> {
  readonly board: StreamBoard<MediaStream>;

  constructor() {
    const board = new StreamBoard<MediaStream>();
    // Set once super() has run: the callbacks below cannot see `this` before then.
    let firstFrame: (() => void) | null = null;
    super({
      open: async (video, facing) => (await mediaDevices.getUserMedia({ audio: true, video: video ? { facingMode: facing } : false })) as MediaStream & StreamLike,
      connect: (ice) =>
        new RTCPeerConnection({
          iceServers: ice.iceServers.map((s) => ({ urls: [...s.urls], username: s.username, credential: s.credential })),
          iceTransportPolicy: ice.iceTransportPolicy,
        }) as unknown as PeerConnectionLike,
      local: (s) => board.set('local', s),
      route: nativeAudioRoute,
      remote: (s) => {
        board.set('remote', s);
        // The view shows no frame event of its own: video that arrives counts as its first frame.
        if (s && s.getVideoTracks().length > 0) firstFrame?.();
      },
    });
    this.board = board;
    firstFrame = () => this.reportFirstFrame(0, 0);
  }
}

function VideoView({ engine, source, style, testID }: RtcVideoViewProps): React.JSX.Element {
  const board = (engine as NativeRtcEngine).board;
  const which = source === 'local' ? 'local' : 'remote';
  const stream = useSyncExternalStore(
    (l) => board.subscribe(l),
    () => board[which],
  );
  return (
    <View style={[styles.box, style]} testID={testID}>
      {stream ? <RTCView streamURL={stream.toURL()} objectFit="cover" mirror={source === 'local'} style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden', backgroundColor: '#000' } });

export const rtcPlatform = {
  createEngine: (): RtcEngine => new NativeRtcEngine(),
  VideoView,
  speakerSwitch: true,
} satisfies RtcPlatform;
