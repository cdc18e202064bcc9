import { mimeTypeOfName, safeBaseName } from '../files/files.shared';
import type { LocalFile } from '../files/files.types';

/** The fields of an expo-document-picker asset that the app reads. */
interface DocumentAsset {
  readonly uri: string;
  readonly name: string;
  readonly size?: number;
  readonly mimeType?: string;
}

export function fileOfDocument(asset: DocumentAsset): LocalFile {
  // The name comes from outside the app (another app's provider, the user's disk).
  const name = safeBaseName(asset.name || asset.uri);
  return {
    uri: asset.uri,
    name,
    size: typeof asset.size === 'number' && Number.isFinite(asset.size) ? asset.size : null,
    mimeType: asset.mimeType || mimeTypeOfName(name),
  };
}
