// Several pictures from the gallery and the camera, reviewed one at a time or
// as a grid, then sent one after another through the opener's callbacks.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { usePages } from '../../navigation/pages';
import { getMediaPicker } from '../../platform/mediaPicker';
import { getTranslated } from '../../i18n';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { fileSizeErrorWidget } from '../pickers/FileSizeError';
import { permissionOrSettings } from '../pickers/permissionGate';
import { BusyContent, PickerFrame, Placeholder, type PickerButton } from '../pickers/PickerFrame';
import { SelectionGrid } from '../pickers/SelectionGrid';
import type { MultiCallback, WriteMessage } from '../pickers/sendEach';
import { useMultiSelection } from '../pickers/useMultiSelection';

interface MultiImagePickerProps {
  readonly title: string;
  /** Uploads one picture with the batch's timestamp for it; resolves to its download URL. */
  readonly callback: MultiCallback;
  /** Writes the message of one uploaded picture; resolves once written. */
  readonly writeMessage: WriteMessage;
}

export function MultiImagePicker({ title, callback, writeMessage }: MultiImagePickerProps): React.JSX.Element {
  const pages = usePages();
  const selection = useMultiSelection(callback, writeMessage);
  const { files, mode, error, isLoading, uploadingIndex, exit, isMounted } = selection;

  const run = async (pick: () => Promise<void>) => {
    try {
      await pick();
    } catch (e) {
      console.warn(`IMAGE PICK FAILED: ${errorCode(e)}`);
      if (isMounted()) Quorvanta.toast(getTranslated('pickfailed'));
    }
  };

  const captureMultiPageImage = (add: boolean) =>
    run(async () => {
      selection.clearError();
      await selection.apply(await getMediaPicker().pickImages(), add ? 'append' : 'replace');
    });

  const captureSingleImage = () =>
    run(async () => {
      selection.clearError();
      const photo = await getMediaPicker().pickImage('camera');
      if (photo) await selection.apply([photo], 'camera');
    });

  const button = (kind: 'gallery' | 'add' | 'camera'): PickerButton => ({
    icon: kind === 'gallery' ? 'photo-library' : kind === 'add' ? 'add' : 'photo-camera',
    testID: `picker.image.${kind}`,
    label: getTranslated(kind === 'add' ? 'add' : kind),
    onPress: async () => {
      if (isLoading || selection.refuseWhenOverCount()) return;
      const granted = await permissionOrSettings(pages, kind === 'camera' ? 'camera' : 'photos', kind === 'camera' ? 'pci' : 'pgi');
      if (!granted || !isMounted()) return;
      if (kind === 'camera') await captureSingleImage();
      else await captureMultiPageImage(kind === 'add');
    },
  });

  let preview: React.ReactNode;
  if (mode === 'multi' && files.length > 0) {
    preview = (
      <SelectionGrid
        files={files}
        limitMB={selection.limitMB()}
        onRemove={selection.remove}
        renderContent={(entry) => (
          <View style={styles.tileGround}>
            <Image source={{ uri: entry.file.uri }} style={styles.fill} resizeMode="cover" />
          </View>
        )}
      />
    );
  } else if (mode === 'single' && error !== null) preview = fileSizeErrorWidget(error);
  else if (files.length > 0) {
    preview = <Image source={{ uri: files[0].file.uri }} style={styles.fill} resizeMode="contain" testID="picker.preview" />;
  } else preview = <Placeholder text={getTranslated('takeimage')} />;

  return Quorvanta.getNTPWrappedWidget(
    <PickerFrame
      testID="picker.images"
      title={files.length === 0 ? title : `${files.length} ${getTranslated('selected')}`}
      onBack={exit.leave}
      backEnabled={!isLoading}
      onCheck={files.length > 0 && !isLoading ? () => void selection.check() : undefined}
      buttons={files.length > 0 ? [button('gallery'), button('add'), button('camera')] : [button('gallery'), button('camera')]}
      busy={isLoading ? <BusyContent counter={mode === 'multi' && files.length > 1 ? { index: uploadingIndex, total: files.length } : null} /> : null}
    >
      {preview}
    </PickerFrame>,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
  tileGround: { flex: 1, backgroundColor: 'rgba(158,158,158,0.4)' },
});
