// The voice-note recorder: record, listen, record again, and send. The page
// hands the recording to the opener's callback and closes with its value.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { quorvantaBlack, quorvantaLightGreen } from '../../configs';
import { usePages } from '../../navigation/pages';
import { getAudio, type SoundPlayer, type VoiceRecorder } from '../../platform/audio';
import { getFiles, type LocalFile } from '../../platform/files';
import { getTranslated } from '../../i18n';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { errorCode } from '../../platform/errorCode';
import { Permissions } from '../../utils/permissions';
import { Quorvanta } from '../../utils/quorvanta';
import { usePageExit } from '../pickers/pageResult';
import { isTooBig, sizeErrorText } from '../../utils/pickerRules';
import { useIsMounted } from '../pickers/useIsMounted';
import { PlayButton } from './PlayButton';
import { formatParts, Stopwatch, stopwatchParts, zeroParts, type StopwatchParts } from './stopwatch';

interface AudioRecordProps<T> {
  readonly title: string;
  /** Uploads the recording; the page closes with what it resolves to. */
  readonly callback: (file: LocalFile) => Promise<T>;
}

type RecorderStatus = 'notrecording' | 'recording' | 'recorded';

interface Devices {
  readonly player: SoundPlayer;
  readonly recorder: VoiceRecorder;
  /** "Recording" + the page's start time + the voice-note extension: one name for the page's life. */
  readonly recordingFileName: string;
}

function createDevices(): Devices {
  const audio = getAudio();
  const files = getFiles();
  const recordingFileName = `Recording${Date.now()}${audio.voiceNoteFormat().extension}`;
  return {
    player: audio.createPlayer(),
    recorder: audio.createRecorder(files.join(files.temporaryDirectory(), recordingFileName)),
    recordingFileName,
  };
}

export function AudioRecord<T>({ title, callback }: AudioRecordProps<T>): React.JSX.Element {
  const pages = usePages();
  const observer = useProvided(Observer);
  const isMounted = useIsMounted();
  const { height } = useWindowDimensions();
  const [devices] = useState(createDevices);
  const stopwatch = useRef(new Stopwatch()).current;

  const [playerReady, setPlayerReady] = useState(false);
  const [recorderReady, setRecorderReady] = useState(false);
  const [playbackReady, setPlaybackReady] = useState(false);
  const [notStarted, setNotStarted] = useState(true);
  const [recordedFile, setRecordedFile] = useState<LocalFile | null>(null);
  const [status, setStatus] = useState<RecorderStatus>('notrecording');
  const [isSending, setIsSending] = useState(false);
  const [time, setTime] = useState<StopwatchParts>(zeroParts);
  const [recordedTime, setRecordedTime] = useState('00:00:00');
  const [isRecording, setIsRecording] = useState(false);
  const [isPlaying, setIsPlaying] = useState(false);
  // A start or stop under way: the record button waits for it.
  const [busy, setBusy] = useState(false);

  // Back: free before the first recording; after one, unless it plays; never while recording.
  const refuseBack = !notStarted && (status === 'recording' || isPlaying);
  const exit = usePageExit<T>(refuseBack);

  const openTheRecorder = async () => {
    if ((await Permissions.getMicrophonePermission()) !== 'granted') {
      await Quorvanta.showRationale(getTranslated('pm'));
      if (isMounted()) pages.open('openSettings', {});
      return;
    }
    try {
      await devices.recorder.open();
      if (isMounted()) setRecorderReady(true);
    } catch (e) {
      console.warn(`RECORDER NOT OPENED: ${errorCode(e)}`);
      if (isMounted()) Quorvanta.toast(getTranslated('recorderfailed'));
    }
  };

  useEffect(() => {
    setPlayerReady(true);
    void openTheRecorder();
    return () => {
      stopwatch.stop();
      void devices.player.close();
      void devices.recorder.close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- The devices belong to this page, opened once.
  }, []);

  const record = async () => {
    setBusy(true);
    setTime(zeroParts);
    setRecordedTime('00:00:00');
    try {
      await devices.recorder.start();
    } catch (e) {
      console.warn(`RECORDING NOT STARTED: ${errorCode(e)}`);
      if (!isMounted()) return;
      setBusy(false);
      Quorvanta.toast(getTranslated('recorderfailed'));
      return;
    }
    if (!isMounted()) return;
    setBusy(false);
    setIsRecording(true);
    setStatus('recording');
    setNotStarted(false);
    stopwatch.start((t) => {
      if (isMounted()) setTime(stopwatchParts(t));
    });
  };

  const stopRecorder = async () => {
    setBusy(true);
    let file: LocalFile;
    try {
      file = await devices.recorder.stop();
    } catch (e) {
      console.warn(`RECORDING NOT SAVED: ${errorCode(e)}`);
      stopwatch.stop();
      if (!isMounted()) return;
      setBusy(false);
      setIsRecording(false);
      setStatus(recordedFile ? 'recorded' : 'notrecording');
      Quorvanta.toast(getTranslated('recorderfailed'));
      return;
    }
    stopwatch.stop();
    if (!isMounted()) return;
    setBusy(false);
    setIsRecording(false);
    setPlaybackReady(true);
    setStatus('recorded');
    setRecordedFile(file);
    setRecordedTime(formatParts(time));
  };

  const play = async () => {
    if (!recordedFile) return;
    try {
      await devices.player.play(recordedFile.uri, { onEnd: () => isMounted() && setIsPlaying(false) }, 100);
      if (isMounted()) setIsPlaying(true);
    } catch (e) {
      console.warn(`RECORDING NOT PLAYED: ${errorCode(e)}`);
      if (isMounted()) Quorvanta.toast(getTranslated('cannotplayaudio'));
    }
  };

  const stopPlayer = () => {
    void devices.player.stop().then(() => isMounted() && setIsPlaying(false));
  };

  const getRecorderFn = (): (() => void) | undefined => {
    if (!recorderReady || isPlaying || busy) return undefined;
    return isRecording ? () => void stopRecorder() : () => void record();
  };

  const getPlaybackFn = (): (() => void) | undefined => {
    if (!playerReady || !playbackReady || isRecording) return undefined;
    return isPlaying ? stopPlayer : () => void play();
  };

  const send = async () => {
    if (!recordedFile || isSending) return;
    const limitMB = observer.maxFileSizeAllowedInMB;
    let size: number;
    try {
      size = await getFiles().size(recordedFile.uri);
    } catch (e) {
      console.warn(`RECORDING UNREADABLE: ${errorCode(e)}`);
      Quorvanta.toast(getTranslated('recorderfailed'));
      return;
    }
    if (isTooBig(size, limitMB)) {
      Quorvanta.toast(sizeErrorText(size, limitMB));
      return;
    }
    setIsSending(true);
    Quorvanta.toast(getTranslated('sendingrecord'));
    try {
      const value = await callback(recordedFile);
      if (exit.isShown()) exit.finish(value);
    } catch (e) {
      console.warn(`RECORDING NOT SENT: ${errorCode(e)}`);
      if (!exit.isShown()) return;
      setIsSending(false);
      Quorvanta.toast(getTranslated('filenotsent'));
    }
  };

  let body: React.ReactNode;
  if (isSending) {
    body = <ActivityIndicator style={styles.fill} color={quorvantaLightGreen} testID="recorder.sending" />;
  } else {
    const recorderFn = getRecorderFn();
    const playbackFn = getPlaybackFn();
    body = (
      <View style={[styles.column, { paddingTop: height / 12 }]}>
        {isPlaying ? (
          <View style={styles.hiddenArea} />
        ) : (
          <View style={styles.area}>
            <Text style={styles.time} testID="recorder.time">
              {isRecording ? formatParts(time) : recordedTime}
            </Text>
            <PlayButton
              testID={isRecording ? 'recorder.stop' : 'recorder.start'}
              accessibilityLabel={getTranslated(isRecording ? 'stop' : 'record')}
              active={isRecording}
              onPressed={recorderFn}
              playIcon={<MaterialIcons name="mic" size={70} color="red" />}
              pauseIcon={<MaterialIcons name="stop" size={60} color="red" />}
            />
          </View>
        )}
        {status === 'recorded' ? (
          <View style={styles.playback}>
            <Text style={styles.playingText}>{isPlaying ? getTranslated('playingrecording') : ''}</Text>
            <Pressable
              onPress={playbackFn}
              disabled={!playbackFn}
              style={[styles.listen, isPlaying ? styles.listenStop : styles.listenPlay]}
              testID={isPlaying ? 'recorder.listen.stop' : 'recorder.listen'}
              accessibilityRole="button"
              accessibilityLabel={getTranslated(isPlaying ? 'stop' : 'play')}
            >
              <MaterialIcons name={isPlaying ? 'stop' : 'play-arrow'} size={30} color={isPlaying ? '#000000' : '#FFFFFF'} />
            </Pressable>
          </View>
        ) : null}
        {status === 'recorded' && !isPlaying ? (
          <Pressable onPress={() => void send()} style={styles.send} testID="recorder.send" accessibilityRole="button">
            <Text style={styles.sendText}>{getTranslated('sendrecord')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  return (
    <View style={styles.page} testID="recorder.page">
      <View style={styles.bar}>
        <Pressable onPress={exit.leave} style={styles.back} testID="recorder.back" accessibilityRole="button" accessibilityLabel={getTranslated('back')}>
          <MaterialIcons name="chevron-left" size={30} color={quorvantaBlack} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, backgroundColor: '#FFFFFF' },
  back: { width: 48, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, color: quorvantaBlack },
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  area: { height: 223, alignItems: 'center', justifyContent: 'space-around' },
  hiddenArea: { height: 223 },
  time: { fontSize: 35, fontWeight: 'bold', color: quorvantaBlack },
  playback: { alignItems: 'center', marginTop: 20 },
  playingText: { fontSize: 15, color: quorvantaBlack, marginBottom: 10, minHeight: 20 },
  listen: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', elevation: 2 },
  listenPlay: { backgroundColor: quorvantaLightGreen },
  listenStop: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#DDDDDD' },
  send: { marginTop: 30, backgroundColor: quorvantaLightGreen, borderRadius: 24, paddingHorizontal: 32, paddingVertical: 12 },
  sendText: { color: '#FFFFFF', fontSize: 16 },
});
