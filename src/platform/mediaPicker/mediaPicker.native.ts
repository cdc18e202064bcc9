// The phone's gallery and camera through expo-image-picker.
import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import type { LocalFile } from '../files/files.types';
import { fileOfAsset, videoOfAsset } from './mediaPicker.shared';
import type { MediaPicker, MediaSource, PickedVideo } from './mediaPicker.types';

async function launch(source: MediaSource, options: ImagePickerOptions): Promise<ImagePickerResult> {
  const picker = await import('expo-image-picker');
  return source === 'camera' ? picker.launchCameraAsync({ ...options, cameraType: picker.CameraType.back }) : picker.launchImageLibraryAsync(options);
}

export const mediaPicker = {
  async pickImage(source): Promise<LocalFile | null> {
    // No size, quality or editing settings: the picture goes out as taken.
    const result = await launch(source, { mediaTypes: 'images' });
    return result.canceled || !result.assets[0] ? null : fileOfAsset(result.assets[0]);
  },
  async pickImages(): Promise<LocalFile[]> {
    const result = await launch('gallery', { mediaTypes: 'images', allowsMultipleSelection: true, orderedSelection: true });
    return result.canceled ? [] : result.assets.map(fileOfAsset);
  },
  async pickVideo(source): Promise<PickedVideo | null> {
    const result = await launch(source, { mediaTypes: 'videos' });
    return result.canceled || !result.assets[0] ? null : videoOfAsset(result.assets[0]);
  },
} satisfies MediaPicker;
