// Picks one picture for a status, shows it and takes a caption; the status
// tab's callback closes this page and uploads.
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { usePages } from '../../navigation/pages';
import type { LocalFile } from '../../platform/files';
import { getMediaPicker, type MediaSource } from '../../platform/mediaPicker';
import { getTranslated } from '../../i18n';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { fileSizeErrorWidget } from '../../widgets/pickers/FileSizeError';
import { permissionOrSettings } from '../../widgets/pickers/permissionGate';
import { PickerFrame, Placeholder } from '../../widgets/pickers/PickerFrame';
import { pickWithinLimit } from '../../widgets/pickers/singlePick';
import { useIsMounted } from '../../widgets/pickers/useIsMounted';
import { CaptionBar } from './CaptionBar';

interface StatusImageEditorProps {
  readonly title: string;
  readonly callback: (caption: string, file: LocalFile) => void;
}

export function StatusImageEditor({ title, callback }: StatusImageEditorProps): React.JSX.Element {
  const pages = usePages();
  const observer = useProvided(Observer);
  const isMounted = useIsMounted();
  const [file, setFile] = useState<LocalFile | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [caption, setCaption] = useState('');

  const captureImage = async (source: MediaSource) => {
    setError(null);
    try {
      const pick = await pickWithinLimit(() => getMediaPicker().pickImage(source), observer.maxFileSizeAllowedInMB, isMounted);
      if (!pick) return;
      setError(pick.error ?? null);
      setFile(pick.file ?? null);
    } catch (e) {
      console.warn(`STATUS IMAGE PICK FAILED: ${errorCode(e)}`);
      if (isMounted()) Quorvanta.toast(getTranslated('pickfailed'));
    }
  };

  const pick = (source: MediaSource) => async () => {
    const granted = await permissionOrSettings(pages, source === 'camera' ? 'camera' : 'photos', source === 'camera' ? 'pci' : 'pgi');
    if (granted && isMounted()) await captureImage(source);
  };

  let body: React.ReactNode;
  if (error !== null) body = fileSizeErrorWidget(error);
  else if (!file) body = <Placeholder text={getTranslated('takeimage')} />;
  else {
    body = (
      <View style={styles.column}>
        <Image source={{ uri: file.uri }} style={styles.image} resizeMode="contain" testID="status.compose.preview" />
        <CaptionBar value={caption} onChange={setCaption} />
      </View>
    );
  }

  return Quorvanta.getNTPWrappedWidget(
    <PickerFrame
      testID="status.compose.image"
      title={title}
      onBack={() => pages.pop()}
      onCheck={file ? () => callback(caption, file) : undefined}
      buttons={
        file
          ? []
          : [
              { icon: 'photo-library', onPress: pick('gallery'), testID: 'status.compose.gallery', label: getTranslated('gallery') },
              { icon: 'photo-camera', onPress: pick('camera'), testID: 'status.compose.camera', label: getTranslated('camera') },
            ]
      }
      barHeight={file ? 0 : 80}
    >
      {body}
    </PickerFrame>,
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  image: { flex: 1, width: '100%' },
});
