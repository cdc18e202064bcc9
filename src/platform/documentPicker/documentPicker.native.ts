// The phone's file chooser through expo-document-picker; files are copied into
// the app's cache so that their paths can be read.
import { fileOfDocument } from './documentPicker.shared';
import type { DocumentPicker } from './documentPicker.types';

async function pick(multiple: boolean) {
  const picker = await import('expo-document-picker');
  const result = await picker.getDocumentAsync({ type: '*/*', multiple, copyToCacheDirectory: true });
  return result.canceled ? [] : result.assets.map(fileOfDocument);
}

export const documentPicker = {
  pickDocument: async () => (await pick(false))[0] ?? null,
  pickDocuments: () => pick(true),
} satisfies DocumentPicker;
