// Turns the picker module's assets into the app's files.
import { mimeTypeOfName, safeBaseName } from '../files/files.shared';
import type { LocalFile } from '../files/files.types';
import type { PickedVideo, VideoInfo } from './mediaPicker.types';

/** The fields of an expo-image-picker asset that the app reads. */
export interface PickerAsset {
  readonly uri: string;
  readonly fileName?: string | null;
  readonly fileSize?: number;
  readonly mimeType?: string;
  readonly width?: number;
  readonly height?: number;
  readonly duration?: number | null;
}

const extensionOf: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
};

function nameOf(asset: PickerAsset): string {
  const given = asset.fileName ? safeBaseName(asset.fileName) : null;
  if (given && given !== 'file') return given;
  // blob: uris carry no name; one is made from the media type.
  const fromUri = asset.uri.startsWith('blob:') || asset.uri.startsWith('data:') ? 'file' : safeBaseName(asset.uri);
  if (fromUri !== 'file' && fromUri.includes('.')) return fromUri;
  return `${fromUri}${(asset.mimeType && extensionOf[asset.mimeType]) ?? ''}`;
}

export function fileOfAsset(asset: PickerAsset): LocalFile {
  const name = nameOf(asset);
  return {
    uri: asset.uri,
    name,
    size: typeof asset.fileSize === 'number' && Number.isFinite(asset.fileSize) ? asset.fileSize : null,
    mimeType: asset.mimeType ?? mimeTypeOfName(name),
  };
}

/** The asset's own dimensions, or none when the picker could not read them. */
function videoInfoOfAsset(asset: PickerAsset): VideoInfo | null {
  const { width, height, duration } = asset;
  if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0) || !(height > 0)) return null;
  const durationMs = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.round(duration) : null;
  return { width, height, durationMs };
}

export function videoOfAsset(asset: PickerAsset): PickedVideo {
  return { ...fileOfAsset(asset), video: videoInfoOfAsset(asset) };
}
