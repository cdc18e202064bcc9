// One picture from the gallery or the camera, shown, then handed to the
// opener's callback; the page closes with the callback's value.
import React, { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { usePages } from '../../navigation/pages';
import type { LocalFile } from '../../platform/files';
import { getMediaPicker, type MediaSource } from '../../platform/mediaPicker';
import { getTranslated } from '../../i18n';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { fileSizeErrorWidget } from '../pickers/FileSizeError';
import { usePageExit } from '../pickers/pageResult';
import { permissionOrSettings } from '../pickers/permissionGate';
import { BusyContent, PickerFrame, Placeholder } from '../pickers/PickerFrame';
import { pickWithinLimit, sendPicked } from '../pickers/singlePick';
import { useIsMounted } from '../pickers/useIsMounted';

interface SingleImagePickerProps<T> {
  readonly title: string;
  /** Uploads or stores the picture; the page closes with what it resolves to. */
  readonly callback: (file: LocalFile) => Promise<T>;
}

export function SingleImagePicker<T>({ title, callback }: SingleImagePickerProps<T>): React.JSX.Element {
  const pages = usePages();
  const observer = useProvided(Observer);
  const isMounted = useIsMounted();
  const [file, setFile] = useState<LocalFile | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const exit = usePageExit<T>(isLoading);

  const captureImage = async (source: MediaSource) => {
    setError(null);
    try {
      const pick = await pickWithinLimit(() => getMediaPicker().pickImage(source), observer.maxFileSizeAllowedInMB, isMounted);
      if (!pick) return;
      setError(pick.error ?? null);
      setFile(pick.file ?? null);
    } catch (e) {
      console.warn(`IMAGE PICK FAILED: ${errorCode(e)}`);
      if (isMounted()) Quorvanta.toast(getTranslated('pickfailed'));
    }
  };

  const pick = (source: MediaSource) => async () => {
    const granted = await permissionOrSettings(pages, source === 'camera' ? 'camera' : 'photos', source === 'camera' ? 'pci' : 'pgi');
    if (granted && isMounted()) await captureImage(source);
  };

  const send = async () => {
    if (!file || isLoading) return;
    await sendPicked(file, callback, exit, setIsLoading, 'IMAGE');
  };

  let preview: React.JSX.Element;
  if (error !== null) preview = fileSizeErrorWidget(error);
  else if (!file) preview = <Placeholder text={getTranslated('takeimage')} />;
  else preview = <Image source={{ uri: file.uri }} style={styles.image} resizeMode="contain" testID="picker.preview" />;

  return Quorvanta.getNTPWrappedWidget(
    <PickerFrame
      testID="picker.image"
      title={title}
      onBack={exit.leave}
      onCheck={file ? () => void send() : undefined}
      buttons={[
        { icon: 'photo-library', onPress: pick('gallery'), testID: 'picker.image.gallery', label: getTranslated('gallery') },
        { icon: 'photo-camera', onPress: pick('camera'), testID: 'picker.image.camera', label: getTranslated('camera') },
      ]}
      busy={isLoading ? <BusyContent /> : null}
    >
      {preview}
    </PickerFrame>,
  );
}

const styles = StyleSheet.create({
  image: { flex: 1, width: '100%' },
});
