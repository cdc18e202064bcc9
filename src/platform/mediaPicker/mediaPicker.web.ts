// The browser's file chooser (and camera capture where the device has one),
// through expo-image-picker's web version. Picked files stay blobs of the page.
import type { ImagePickerAsset, ImagePickerOptions } from 'expo-image-picker';

import { filesPlatform as webFiles } from '../files/files.web';
import type { LocalFile } from '../files/files.types';
import { fileOfAsset, videoOfAsset, type PickerAsset } from './mediaPicker.shared';
import type { MediaPicker, MediaSource, PickedVideo } from './mediaPicker.types';

async function launch(source: MediaSource, options: ImagePickerOptions): Promise<ImagePickerAsset[]> {
  const picker = await import('expo-image-picker');
  const result = source === 'camera' ? await picker.launchCameraAsync(options) : await picker.launchImageLibraryAsync(options);
  return result.canceled ? [] : result.assets;
}

function hold(asset: ImagePickerAsset, file: LocalFile): LocalFile {
  return asset.file ? { ...file, ...webFiles.hold(asset.uri, asset.file, file.name), mimeType: file.mimeType } : file;
}

// The web version reports a video's duration in seconds; the app counts milliseconds.
const inMs = (asset: ImagePickerAsset): PickerAsset => (typeof asset.duration === 'number' ? { ...asset, duration: asset.duration * 1000 } : asset);

export const mediaPicker = {
  async pickImage(source): Promise<LocalFile | null> {
    const [asset] = await launch(source, { mediaTypes: 'images' });
    return asset ? hold(asset, fileOfAsset(asset)) : null;
  },
  async pickImages(): Promise<LocalFile[]> {
    const assets = await launch('gallery', { mediaTypes: 'images', allowsMultipleSelection: true });
    return assets.map((asset) => hold(asset, fileOfAsset(asset)));
  },
  async pickVideo(source): Promise<PickedVideo | null> {
    const [asset] = await launch(source, { mediaTypes: 'videos' });
    if (!asset) return null;
    const video = videoOfAsset(inMs(asset));
    return { ...hold(asset, video), video: video.video };
  },
} satisfies MediaPicker;
