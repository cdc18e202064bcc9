// The voice call screen, on both sides of a call.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { quorvantaBlack, quorvantaDeepGreen, quorvantaLightGreen, quorvantagreen } from '../../configs/appConstants';
import type { Call } from '../../models/call';
import { getRtc } from '../../platform/rtc';
import { formatStopwatch } from '../../services/calls/stopwatch';
import { getTranslated } from '../../i18n';
import { customCircleAvatar, PhotoOverFallback } from './avatars';
import { ButtonSpace, RoundButton, SpeakerButton } from './CallToolbar';
import { statusKey, useCallSession } from './useCallSession';

export interface CallScreenProps {
  readonly call: Call;
  readonly currentUserNo: string;
  /** The other party as this device knows them (their user document or the phone book). */
  readonly peer: { readonly name: string; readonly phone: string; readonly photo: string };
  readonly onClosed: () => void;
}

export function AudioCall({ call, currentUserNo, peer, onClosed }: CallScreenProps): React.JSX.Element {
  const session = useCallSession(call, currentUserNo, onClosed);
  const { width, height } = useWindowDimensions();
  const { speakerSwitch } = getRtc();
  const status = session.shownStatus;
  const over = status === 'ended' || status === 'rejected';
  const picked = status === 'pickedup';
  const tall = width < height && height / width > 1.5;
  const line = picked ? formatStopwatch(session.seconds) : getTranslated(statusKey(status, call.receiverId === currentUserNo));
  const icon = status === 'ended' ? 'person-off' : status === 'rejected' ? 'call-end' : 'person';
  const showPhoto = peer.photo !== '' && !over;

  return (
    <View style={[styles.page, { backgroundColor: tall ? quorvantaDeepGreen : '#FFFFFF' }]} testID="call.voice">
      {tall ? (
        <View style={styles.column}>
          <View style={[styles.header, { height: height / 4 }]} testID="call.header">
            <View style={styles.lockRow}>
              <MaterialIcons name="lock" size={13} color="rgba(255,255,255,0.38)" />
              <Text style={styles.lock}>{getTranslated('endtoendencryption')}</Text>
            </View>
            <Text style={[styles.name, { maxWidth: width / 1.1 }]} numberOfLines={1} testID="call.peerName">
              {peer.name}
            </Text>
            <Text style={styles.phone}>{peer.phone}</Text>
            <Text style={picked ? styles.timer : styles.status} testID={picked ? 'call.timer' : 'call.status'}>
              {line}
            </Text>
          </View>
          <View style={[styles.picture, { height: width + width / 11 }]} testID="call.picture">
            <PhotoOverFallback
              url={showPhoto ? peer.photo : ''}
              style={StyleSheet.absoluteFill}
              fallback={
                <View testID={`call.photo.fallback.${icon}`}>
                  <MaterialIcons name={icon} size={140} color={quorvantaDeepGreen} />
                </View>
              }
              testID="call.photo"
            />
            {showPhoto ? <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none" /> : null}
            {picked && session.peerMuted ? (
              <Text style={styles.mutedTall} testID="call.peerMuted">
                {getTranslated('muted')}
              </Text>
            ) : null}
          </View>
          <View style={{ height: height / 6 }} testID="call.toolbarSpace" />
        </View>
      ) : (
        <View style={styles.wide}>
          <Text style={[styles.headline, { color: picked ? quorvantaLightGreen : quorvantaBlack }]} testID="call.status">
            {getTranslated(picked ? 'oncall' : statusKey(status, call.receiverId === currentUserNo))}
          </Text>
          <Text style={[styles.second, { color: picked ? quorvantaBlack : quorvantagreen }]}>{getTranslated(picked ? 'picked' : 'voice')}</Text>
          {picked ? (
            <Text style={styles.wideTimer} testID="call.timer">
              {formatStopwatch(session.seconds)}
            </Text>
          ) : null}
          {!picked ? (
            <MaterialIcons name={over ? 'call-end' : 'call'} size={width > height ? 60 : 140} color="rgba(53,63,88,0.25)" testID="call.wideIcon" />
          ) : peer.photo === '' ? (
            <View style={{ height: width > height ? 60 : 140 }} />
          ) : (
            customCircleAvatar({ url: peer.photo, radius: width > height ? 35 : 84, testID: 'call.avatar' })
          )}
          <Text style={styles.wideName} testID="call.peerName">
            {peer.name}
          </Text>
          <Text style={styles.widePhone}>{peer.phone}</Text>
          {picked && session.peerMuted ? (
            <Text style={styles.mutedWide} testID="call.peerMuted">
              {getTranslated('muted')}
            </Text>
          ) : null}
        </View>
      )}
      <View style={styles.toolbar}>
        {over ? (
          <ButtonSpace />
        ) : (
          <RoundButton
            icon={session.muted ? 'mic-off' : 'mic'}
            label={getTranslated('mute')}
            active={session.muted}
            onPress={() => session.toggleMute()}
            testID="call.mute"
          />
        )}
        <RoundButton
          icon={over ? 'close' : 'call-end'}
          label={getTranslated(over ? 'close' : 'endcall')}
          size={35}
          color="#FFFFFF"
          background={over ? '#000000' : '#FF5252'}
          onPress={() => void session.end()}
          testID="call.end"
        />
        {picked && speakerSwitch ? <SpeakerButton session={session} /> : <ButtonSpace />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, justifyContent: 'flex-end' },
  header: { backgroundColor: quorvantaDeepGreen, alignItems: 'center', justifyContent: 'space-evenly', paddingTop: 12 },
  lockRow: { flexDirection: 'row', alignItems: 'center' },
  lock: { color: 'rgba(255,255,255,0.38)', marginLeft: 4 },
  name: { color: '#FFFFFF', fontSize: 27, textAlign: 'center' },
  phone: { color: 'rgba(255,255,255,0.34)', fontSize: 15 },
  status: { color: '#FFFFFF', fontSize: 18 },
  timer: { color: '#81C784', fontSize: 20 },
  picture: { width: '100%', backgroundColor: 'rgba(255,255,255,0.12)', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  veil: { backgroundColor: 'rgba(0,0,0,0.18)' },
  mutedTall: { position: 'absolute', bottom: 20, color: '#FFEB3B', fontSize: 16 },
  wide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headline: { fontSize: 25, fontWeight: 'bold' },
  second: { fontSize: 16 },
  wideTimer: { color: '#E91E63', fontSize: 24, fontWeight: 'bold' },
  wideName: { fontSize: 22, fontWeight: 'bold', color: quorvantaBlack },
  widePhone: { fontSize: 19, fontWeight: 'bold', color: 'rgba(53,63,88,0.54)' },
  mutedWide: { color: '#FF9800', fontSize: 19, fontWeight: 'bold' },
  toolbar: { position: 'absolute', bottom: 35, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
