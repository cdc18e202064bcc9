// One video from the gallery or the camera, previewed, then handed to the
// opener's callback; the page closes with the callback's value.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePages } from '../../navigation/pages';
import { getMediaPicker, type MediaSource, type PickedVideo } from '../../platform/mediaPicker';
import { aspectRatioOf, VideoView, type VideoInfo } from '../../platform/video';
import { getTranslated } from '../../i18n';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { fileSizeErrorWidget } from '../pickers/FileSizeError';
import { usePageExit } from '../pickers/pageResult';
import { libraryPermission, permissionOrSettings } from '../pickers/permissionGate';
import { BusyContent, PickerFrame, Placeholder } from '../pickers/PickerFrame';
import { pickWithinLimit, sendPicked } from '../pickers/singlePick';
import { useIsMounted } from '../pickers/useIsMounted';

interface HybridVideoPickerProps<T> {
  readonly title: string;
  /** Uploads the video; the page closes with what it resolves to. */
  readonly callback: (file: PickedVideo) => Promise<T>;
}

interface Preview {
  readonly file: PickedVideo;
  /** Counts the accepted picks, so each video gets a player of its own. */
  readonly serial: number;
  /** Known once the player has loaded this video; until then the area stays empty. */
  readonly ready: boolean;
  readonly ratio: number;
}

export function HybridVideoPicker<T>({ title, callback }: HybridVideoPickerProps<T>): React.JSX.Element {
  const pages = usePages();
  const observer = useProvided(Observer);
  const isMounted = useIsMounted();
  const [preview, setPreview] = useState<Preview | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  // The system back always closes this picker.
  const exit = usePageExit<T>(false);

  const pickVideo = async (source: MediaSource) => {
    setError(null);
    try {
      const pick = await pickWithinLimit(() => getMediaPicker().pickVideo(source), observer.maxFileSizeAllowedInMB, isMounted);
      if (!pick) return;
      if (pick.error !== undefined) {
        setError(pick.error);
        setPreview(null);
        return;
      }
      const picked = pick.file;
      // The ratio the picker reported for this very video, until the player tells its own.
      setPreview((last) => ({
        file: picked,
        serial: (last?.serial ?? 0) + 1,
        ready: false,
        ratio: aspectRatioOf(picked.video?.width, picked.video?.height),
      }));
    } catch (e) {
      console.warn(`VIDEO PICK FAILED: ${errorCode(e)}`);
      if (isMounted()) Quorvanta.toast(getTranslated('pickfailed'));
    }
  };

  const pick = (source: MediaSource) => async () => {
    const granted = source === 'camera' ? await permissionOrSettings(pages, 'camera', 'pcv') : await permissionOrSettings(pages, libraryPermission(), 'pgv');
    if (granted && isMounted()) await pickVideo(source);
  };

  const onReady = (serial: number) => (info: VideoInfo | null) => {
    if (!isMounted()) return;
    setPreview((p) => (p && p.serial === serial ? { ...p, ready: true, ratio: info ? aspectRatioOf(info.width, info.height) : p.ratio } : p));
  };

  const send = async () => {
    if (!preview || isLoading) return;
    await sendPicked(preview.file, callback, exit, setIsLoading, 'VIDEO');
  };

  let body: React.ReactNode;
  if (error !== null) body = fileSizeErrorWidget(error);
  else if (!preview) body = <Placeholder text={getTranslated('takefile')} />;
  else {
    body = (
      <View style={styles.centre}>
        <View style={[styles.frame, !preview.ready && styles.hidden]}>
          <VideoView
            key={preview.serial}
            testID="picker.preview"
            source={preview.file.uri}
            autoPlay
            loop={false}
            controls={false}
            // Sending pauses the preview.
            paused={isLoading}
            aspectRatio={preview.ratio}
            onReady={onReady(preview.serial)}
          />
        </View>
      </View>
    );
  }

  return (
    <PickerFrame
      testID="picker.video"
      title={title}
      onBack={exit.leave}
      onCheck={preview ? () => void send() : undefined}
      buttons={[
        { icon: 'video-library', onPress: pick('gallery'), testID: 'picker.video.gallery', label: getTranslated('gallery') },
        { icon: 'photo-camera', onPress: pick('camera'), testID: 'picker.video.camera', label: getTranslated('camera') },
      ]}
      busy={isLoading ? <BusyContent /> : null}
    >
      {body}
    </PickerFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { width: '100%' },
  hidden: { opacity: 0 },
});
