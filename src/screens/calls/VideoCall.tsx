// The video call screen: the remote video fills the page and the own camera
// sits in an inset; the two trade places on the swap button.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getRtc } from '../../platform/rtc';
import { getTranslated } from '../../i18n';
import type { CallScreenProps } from './AudioCall';
import { RoundButton, SpeakerButton } from './CallToolbar';
import { useCallSession } from './useCallSession';

export function VideoCall({ call, currentUserNo, onClosed }: CallScreenProps): React.JSX.Element {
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
  const chip = statusChip(status, call.receiverId === currentUserNo);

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
      {picked && inset !== null && engine ? <VideoView engine={engine} source={inset} style={[styles.inset, insetBox]} testID={idOf(inset)} /> : null}
      <View style={styles.chips}>
        {picked && session.peerMuted ? (
          <Text style={[styles.chip, styles.plain, styles.large]} testID="call.peerMuted">
            {getTranslated('muted')}
          </Text>
        ) : null}
        {chip ? (
          <Text style={[styles.chip, chip.look, chip.large ? styles.large : styles.small]} testID="call.status">
            {getTranslated(chip.key)}
          </Text>
        ) : null}
      </View>
      <View style={styles.toolbar}>
        <Slot>{picked && speakerSwitch ? <SpeakerButton session={session} /> : null}</Slot>
        <Slot>
          {!over ? (
            <RoundButton
              icon={session.muted ? 'mic-off' : 'mic'}
              label={getTranslated('mute')}
              active={session.muted}
              onPress={() => session.toggleMute()}
              testID="call.mute"
            />
          ) : null}
        </Slot>
        <Slot>
          <RoundButton
            icon={over ? 'close' : 'call-end'}
            label={getTranslated(over ? 'close' : 'endcall')}
            size={35}
            padding={12}
            color="#FFFFFF"
            background={over ? '#000000' : '#FF5252'}
            onPress={() => void session.end()}
            testID="call.end"
          />
        </Slot>
        <Slot>
          {!over ? (
            <RoundButton icon="switch-camera" size={20} label={getTranslated('switchcamera')} onPress={() => session.switchCamera()} testID="call.switchCamera" />
          ) : null}
        </Slot>
        <Slot>
          {picked ? (
            <RoundButton icon="expand" size={15} color={BLACK_87} label={getTranslated('swapviews')} onPress={() => setSwapViews((v) => !v)} testID="call.swap" />
          ) : null}
        </Slot>
      </View>
    </View>
  );
}

/** One of the toolbar's five places: a hidden button leaves its place empty. */
function Slot({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return <View style={styles.slot}>{children}</View>;
}

const BLACK_87 = 'rgba(0,0,0,0.87)';
const MATERIAL_RED = '#F44336';

interface Chip {
  readonly key: string;
  readonly look: { backgroundColor: string; color: string };
  readonly large: boolean;
}

/** The status chip; none while picked up or for a status the screen does not know. */
export function statusChip(status: string | null, calleeSide: boolean): Chip | null {
  switch (status) {
    case 'calling':
    case 'ringing':
    case 'missedcall':
      return { key: calleeSide ? 'connecting' : 'calling', look: styles.plain, large: true };
    case 'nonetwork':
      return { key: 'connecting', look: styles.plain, large: false };
    case 'ended':
      return { key: 'callended', look: styles.endedChip, large: false };
    case 'rejected':
      return { key: 'callrejected', look: styles.rejectedChip, large: false };
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  ended: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  max: { color: '#FFFFFF', textAlign: 'center', marginTop: '50%' },
  inset: { position: 'absolute', borderRadius: 8 },
  chips: { position: 'absolute', bottom: 138, left: 0, right: 0, alignItems: 'center' },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 20, marginTop: 6, overflow: 'hidden', fontWeight: 'bold' },
  plain: { backgroundColor: '#FFFFFF', color: BLACK_87 },
  endedChip: { backgroundColor: MATERIAL_RED, color: '#FFFFFF' },
  rejectedChip: { backgroundColor: '#FFFFFF', color: MATERIAL_RED },
  large: { fontSize: 15 },
  small: { fontSize: 13 },
  toolbar: { position: 'absolute', bottom: 35, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  slot: { width: 65.67, alignItems: 'center' },
});
