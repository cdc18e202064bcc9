// The video call screen: the remote video fills the page and the own camera
// sits in an inset; the two trade places on the swap button.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { quorvantaBlack } from '../../configs/appConstants';
import { getRtc } from '../../platform/rtc';
import { getTranslated } from '../../services/localization';
import type { CallScreenProps } from './AudioCall';
import { RoundButton } from './CallToolbar';
import { statusKey, useCallSession } from './useCallSession';

export function VideoCall({ call, currentUserNo, peer, onClosed }: CallScreenProps): React.JSX.Element {
  const session = useCallSession(call, currentUserNo, onClosed);
  const [swapViews, setSwapViews] = useState(false);
  const { width, height } = useWindowDimensions();
  const { VideoView, speakerSwitch } = getRtc();
  const status = session.shownStatus;
  const picked = status === 'pickedup';
  const over = status === 'ended' || status === 'rejected';
  const engine = session.engine;
  // The own camera first, then one view per remote user in join order.
  const views: ('local' | number)[] = ['local', ...session.users];
  const main = views.length === 1 ? 'local' : views.length === 2 ? views[swapViews ? 0 : 1] : null;
  const inset = views.length === 2 ? views[swapViews ? 1 : 0] : null;
  // The inset is upright in both orientations; in landscape it is sized by the width and sits lower.
  const portrait = width <= height;
  const s = portrait ? height / 4.7 : width / 4.7;
  const insetBox = { height: s, width: s / 1.7, right: portrait ? 10 : 20, bottom: portrait ? 120 : 40 };
  const idOf = (v: 'local' | number) => (v === 'local' ? 'call.localVideo' : 'call.remoteVideo');

  return (
    <View style={styles.page} testID="call.video">
      {status === 'ended' ? (
        <View style={styles.ended}>
          <MaterialIcons name="videocam-off" size={120} color="rgba(53,63,88,0.38)" />
        </View>
      ) : main === null ? (
        <Text style={styles.max}>{getTranslated('maxparticipants')}</Text>
      ) : engine ? (
        <VideoView engine={engine} source={main} style={StyleSheet.absoluteFill} testID={idOf(main)} />
      ) : null}
      {picked && inset !== null && engine ? (
        <VideoView engine={engine} source={inset} style={[styles.inset, insetBox]} testID={idOf(inset)} />
      ) : null}
      <View style={styles.chips}>
        {status !== 'pickedup' ? (
          <Text style={styles.chip} testID="call.status">
            {getTranslated(statusKey(status, call.receiverId === currentUserNo))}
          </Text>
        ) : null}
        {picked && session.peerMuted ? (
          <Text style={styles.chip} testID="call.peerMuted">
            {`${peer.name} ${getTranslated('muted')}`}
          </Text>
        ) : null}
      </View>
      <View style={styles.toolbar}>
        {picked && speakerSwitch ? (
          <RoundButton
            icon={session.speakerOn ? 'volume-up' : 'volume-off'}
            label={getTranslated('speaker')}
            active={session.speakerOn}
            onPress={() => session.toggleSpeaker()}
            testID="call.speaker"
          />
        ) : null}
        {!over ? (
          <RoundButton icon={session.muted ? 'mic-off' : 'mic'} label={getTranslated('mute')} active={session.muted} onPress={() => session.toggleMute()} testID="call.mute" />
        ) : null}
        <RoundButton
          icon={over ? 'close' : 'call-end'}
          label={getTranslated(over ? 'close' : 'endcall')}
          size={35}
          color="#FFFFFF"
          background={over ? '#000000' : '#FF5252'}
          onPress={() => void session.end()}
          testID="call.end"
        />
        {!over ? <RoundButton icon="switch-camera" label={getTranslated('switchcamera')} onPress={() => session.switchCamera()} testID="call.switchCamera" /> : null}
        {picked ? <RoundButton icon="swap-horiz" label={getTranslated('swapviews')} onPress={() => setSwapViews((v) => !v)} testID="call.swap" /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  ended: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  max: { color: '#FFFFFF', textAlign: 'center', marginTop: '50%' },
  inset: { position: 'absolute', borderRadius: 8 },
  chips: { position: 'absolute', bottom: 100, left: 0, right: 0, alignItems: 'center' },
  chip: { backgroundColor: 'rgba(255,255,255,0.85)', color: quorvantaBlack, paddingHorizontal: 12, paddingVertical: 4, borderRadius: 16, marginTop: 6, overflow: 'hidden' },
  toolbar: { position: 'absolute', bottom: 20, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
