// Calls in the browser: getUserMedia and RTCPeerConnection. Remote sound plays
// through an audio element of its own, so a voice call needs no view; video
// elements are muted.
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { PeerEngine, type PeerConnectionLike } from './rtc.peer';
import { StreamBoard } from './rtc.streams';
import type { RtcEngine, RtcPlatform, RtcVideoViewProps } from './rtc.types';

class WebRtcEngine extends PeerEngine<MediaStream> {
  readonly board: StreamBoard<MediaStream>;

  constructor() {
    const board = new StreamBoard<MediaStream>();
    const speaker = typeof Audio === 'undefined' ? null : new Audio();
    super({
      open: (video, facing) => navigator.mediaDevices.getUserMedia({ audio: true, video: video ? { facingMode: facing } : false }),
      connect: (ice) =>
        new RTCPeerConnection({
          iceServers: ice.iceServers.map((s) => ({ urls: [...s.urls], username: s.username, credential: s.credential })),
          iceTransportPolicy: ice.iceTransportPolicy,
        }) as unknown as PeerConnectionLike,
      local: (s) => board.set('local', s),
      remote: (s) => {
        board.set('remote', s);
        if (!speaker) return;
        speaker.srcObject = s;
        if (s) speaker.play().catch((e: unknown) => console.warn(`RTC REMOTE AUDIO NOT PLAYING: ${(e as Error)?.name ?? 'unknown'}`));
      },
    });
    this.board = board;
  }
}

function VideoView({ engine, source, style, testID }: RtcVideoViewProps): React.JSX.Element {
  const web = engine as WebRtcEngine;
  const which = source === 'local' ? 'local' : 'remote';
  const stream = useSyncExternalStore(
    (l) => web.board.subscribe(l),
    () => web.board[which],
  );
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.srcObject = stream;
    if (!stream) return;
    el.play().catch((e: unknown) => console.warn(`RTC VIDEO NOT PLAYING: ${(e as Error)?.name ?? 'unknown'}`));
    if (which !== 'remote') return;
    const first = () => web.reportFirstFrame(el.videoWidth, el.videoHeight);
    el.addEventListener('loadeddata', first, { once: true });
    return () => el.removeEventListener('loadeddata', first);
  }, [stream, which, web]);
  return (
    <View style={[styles.box, style]} testID={testID}>
      <video
        ref={ref}
        autoPlay
        playsInline
        muted
        data-testid={testID ? `${testID}.video` : undefined}
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: source === 'local' ? 'scaleX(-1)' : undefined }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden', backgroundColor: '#000' } });

export const rtcPlatform = {
  createEngine: (): RtcEngine => new WebRtcEngine(),
  VideoView,
  // Browsers play a call's sound where the system sends it: there is nothing to switch.
  speakerSwitch: false,
} satisfies RtcPlatform;
