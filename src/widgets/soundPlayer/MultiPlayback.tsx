// The player inside an audio message: plays the voice note from its address,
// with play/stop, pause/resume, the running position, and the download button.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack, quorvantaLightGreen } from '../../configs';
import { getAudio, type PlaybackState } from '../../platform/audio';
import { openedMedia } from '../../services/chat/openedMedia';
import { getTranslated } from '../../i18n';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { useIsMounted } from '../pickers/useIsMounted';
import { positionText as formatPosition } from './positionText';

interface MultiPlaybackProps {
  /** The voice note's link (a sealed one is opened before it plays). */
  readonly url: string;
  /** The user's own message: only the background differs. */
  readonly isMe: boolean;
  readonly onTapDownloadFn: () => void;
  /** Names the controls' test ids: audio.play.<id>, audio.pause.<id>, audio.download.<id>. */
  readonly id?: string | number;
}

/** How often the position is told while playing, in ms. */
const progressIntervalMs = 10;

export function MultiPlayback({ url, isMe, onTapDownloadFn, id }: MultiPlaybackProps): React.JSX.Element {
  const isMounted = useIsMounted();
  const [player] = useState(() => getAudio().createPlayer());
  const [playerReady, setPlayerReady] = useState(false);
  const [positionText, setPositionText] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [state, setState] = useState<PlaybackState>('stopped');
  const suffix = id === undefined ? '' : `.${id}`;

  useEffect(() => {
    setPlayerReady(true);
    return () => {
      void player.close();
    };
  }, [player]);

  const play1 = async () => {
    setIsLoading(true);
    try {
      // A sealed voice note plays from its opened copy.
      const source = (await openedMedia.open(url, 'audio')).uri;
      if (!isMounted()) return;
      await player.play(
        source,
        {
          onProgress: (ms) => {
            if (!isMounted()) return;
            setPositionText(formatPosition(ms));
            setIsLoading(false);
          },
          onEnd: () => isMounted() && setState('stopped'),
        },
        progressIntervalMs,
      );
      if (isMounted()) setState(player.state);
    } catch (e) {
      console.warn(`VOICE NOTE NOT PLAYED: ${errorCode(e)}`);
      if (!isMounted()) return;
      setIsLoading(false);
      setState('stopped');
      Quorvanta.toast(getTranslated('msgdeletedbysender'));
    }
  };

  const stopPlayer1 = async () => {
    await player.stop();
    if (isMounted()) {
      setIsLoading(false);
      setState('stopped');
    }
  };

  const pause1 = async () => {
    await player.pause();
    if (isMounted()) setState(player.state);
  };

  const resume1 = async () => {
    await player.resume();
    if (isMounted()) setState(player.state);
  };

  const getPlaybackFn1 = (): (() => void) | undefined => {
    if (!playerReady) return undefined;
    return state === 'stopped' ? () => void play1() : () => void stopPlayer1();
  };

  const getPauseResumeFn1 = (): (() => void) | undefined => {
    if (!playerReady || state === 'stopped') return undefined;
    return state === 'paused' ? () => void resume1() : () => void pause1();
  };

  const playbackFn = getPlaybackFn1();
  const pauseFn = getPauseResumeFn1();

  return (
    <View style={[styles.box, { backgroundColor: isMe ? 'rgba(255,255,255,0.55)' : 'rgba(158,158,158,0.05)' }]} testID={`audio.player${suffix}`}>
      {isLoading ? (
        <ActivityIndicator size="small" color={quorvantaLightGreen} style={styles.button} testID={`audio.loading${suffix}`} />
      ) : (
        <Pressable
          onPress={playbackFn}
          disabled={!playbackFn}
          style={styles.button}
          testID={state === 'stopped' ? `audio.play${suffix}` : `audio.stop${suffix}`}
          accessibilityRole="button"
          accessibilityLabel={getTranslated(state === 'stopped' ? 'play' : 'stop')}
        >
          <MaterialCommunityIcons name={state === 'stopped' ? 'play-circle-outline' : 'stop-circle-outline'} size={32} color={quorvantaBlack} />
        </Pressable>
      )}
      <Pressable
        onPress={pauseFn}
        disabled={!pauseFn}
        style={styles.button}
        testID={`audio.pause${suffix}`}
        accessibilityRole="button"
        accessibilityLabel={getTranslated(state === 'paused' ? 'resume' : 'pause')}
        accessibilityState={{ disabled: !pauseFn }}
      >
        <MaterialCommunityIcons name={state === 'paused' ? 'play-circle' : 'pause-circle'} size={32} color={pauseFn ? quorvantaBlack : '#C8C8C8'} />
      </Pressable>
      <View style={styles.tail}>
        {positionText === '' || state === 'stopped' ? (
          <Pressable
            onPress={onTapDownloadFn}
            style={styles.download}
            testID={`audio.download${suffix}`}
            accessibilityRole="button"
            accessibilityLabel={getTranslated('download')}
          >
            <MaterialCommunityIcons name="microphone" size={30} color={quorvantaBlack} />
            <MaterialCommunityIcons name="download" size={14} color={quorvantaLightGreen} style={styles.badge} />
          </Pressable>
        ) : (
          <Text style={styles.position} testID={`audio.position${suffix}`}>
            {positionText}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 60,
    width: '100%',
    borderRadius: 9,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#BDBDBD',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  tail: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  download: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', right: 2, bottom: 2 },
  position: { fontSize: 14, color: quorvantaBlack, fontVariant: ['tabular-nums'] },
});
