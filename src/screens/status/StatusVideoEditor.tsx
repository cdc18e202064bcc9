// Picks one video for a status, plays it without controls and takes a caption.
// Sending pauses it; leaving the page unmounts the player and so releases it.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePages } from '../../navigation/pages';
import type { LocalFile } from '../../platform/files';
import { getMediaPicker, type MediaSource, type PickedVideo } from '../../platform/mediaPicker';
import { aspectRatioOf, VideoView, type VideoInfo } from '../../platform/video';
import { getTranslated } from '../../i18n';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { fileSizeErrorWidget } from '../../widgets/pickers/FileSizeError';
import { libraryPermission, permissionOrSettings } from '../../widgets/pickers/permissionGate';
import { PickerFrame, Placeholder } from '../../widgets/pickers/PickerFrame';
import { pickWithinLimit } from '../../widgets/pickers/singlePick';
import { useIsMounted } from '../../widgets/pickers/useIsMounted';
import { CaptionBar } from './CaptionBar';

interface StatusVideoEditorProps {
  readonly title: string;
  /** The duration in ms, when the video tells it. */
  readonly callback: (caption: string, file: LocalFile, duration: number | undefined) => void;
}

interface Picked {
  readonly file: PickedVideo;
  readonly ready: boolean;
  readonly ratio: number;
  readonly durationMs: number | null;
}

export function StatusVideoEditor({ title, callback }: StatusVideoEditorProps): React.JSX.Element {
  const pages = usePages();
  const observer = useProvided(Observer);
  const isMounted = useIsMounted();
  const [picked, setPicked] = useState<Picked | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [caption, setCaption] = useState('');
  const [sent, setSent] = useState(false);

  const pickVideo = async (source: MediaSource) => {
    setError(null);
    try {
      const pick = await pickWithinLimit(() => getMediaPicker().pickVideo(source), observer.maxFileSizeAllowedInMB, isMounted);
      if (!pick) return;
      if (pick.error !== undefined) {
        setError(pick.error);
        return;
      }
      const file = pick.file;
      setPicked({ file, ready: false, ratio: aspectRatioOf(file.video?.width, file.video?.height), durationMs: file.video?.durationMs ?? null });
    } catch (e) {
      console.warn(`STATUS VIDEO PICK FAILED: ${errorCode(e)}`);
      if (isMounted()) Quorvanta.toast(getTranslated('pickfailed'));
    }
  };

  const pick = (source: MediaSource) => async () => {
    const granted = source === 'camera' ? await permissionOrSettings(pages, 'camera', 'pcv') : await permissionOrSettings(pages, libraryPermission(), 'pgv');
    if (granted && isMounted()) await pickVideo(source);
  };

  const onReady = (info: VideoInfo | null) => {
    if (!isMounted()) return;
    setPicked((p) => (p ? { ...p, ready: true, ratio: info ? aspectRatioOf(info.width, info.height) : p.ratio, durationMs: info?.durationMs ?? p.durationMs } : p));
  };

  const send = () => {
    if (!picked) return;
    setSent(true);
    callback(caption, picked.file, picked.durationMs ?? undefined);
  };

  let body: React.ReactNode;
  if (error !== null) body = fileSizeErrorWidget(error);
  else if (!picked) body = <Placeholder text={getTranslated('takefile')} />;
  else {
    body = (
      <View style={styles.column}>
        <View style={styles.centre}>
          <View style={[styles.frame, !picked.ready && styles.hidden]}>
            <VideoView
              testID="status.compose.preview"
              source={picked.file.uri}
              autoPlay
              loop={false}
              controls={false}
              paused={sent}
              aspectRatio={picked.ratio}
              onReady={onReady}
            />
          </View>
        </View>
        <CaptionBar value={caption} onChange={setCaption} />
      </View>
    );
  }

  return (
    <PickerFrame
      testID="status.compose.video"
      title={title}
      onBack={() => pages.pop()}
      onCheck={picked ? send : undefined}
      buttons={
        picked
          ? []
          : [
              { icon: 'video-library', onPress: pick('gallery'), testID: 'status.compose.gallery', label: getTranslated('gallery') },
              { icon: 'photo-camera', onPress: pick('camera'), testID: 'status.compose.camera', label: getTranslated('camera') },
            ]
      }
      barHeight={picked ? 0 : 80}
    >
      {body}
    </PickerFrame>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { width: '100%' },
  hidden: { opacity: 0 },
});
