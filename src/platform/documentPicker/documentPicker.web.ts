// The browser's file chooser through expo-document-picker's web version; the
// chosen files stay blobs of the page.
import { filesPlatform as webFiles } from '../files/files.web';
import { fileOfDocument } from './documentPicker.shared';
import type { DocumentPicker } from './documentPicker.types';

async function pick(multiple: boolean, types?: readonly string[]) {
  const picker = await import('expo-document-picker');
  const result = await picker.getDocumentAsync({ type: types ? [...types] : '*/*', multiple });
  if (result.canceled) return [];
  return result.assets.map((asset) => {
    const file = fileOfDocument(asset);
    return asset.file ? { ...webFiles.hold(asset.uri, asset.file, file.name), mimeType: file.mimeType } : file;
  });
}

export const documentPicker = {
  pickDocument: async (options) => (await pick(false, options?.types))[0] ?? null,
  pickDocuments: () => pick(true),
} satisfies DocumentPicker;
