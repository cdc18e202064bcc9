// The phone's file chooser through expo-document-picker; files are copied into
// the app's cache so that their paths can be read.
import { fileOfDocument } from './documentPicker.shared';
import type { DocumentPicker } from './documentPicker.types';

async function pick(multiple: boolean, types?: readonly string[]) {
  const picker = await import('expo-document-picker');
  const result = await picker.getDocumentAsync({ type: types ? [...types] : '*/*', multiple, copyToCacheDirectory: true });
  return result.canceled ? [] : result.assets.map(fileOfDocument);
}

export const documentPicker = {
  pickDocument: async (options) => (await pick(false, options?.types))[0] ?? null,
  pickDocuments: () => pick(true),
} satisfies DocumentPicker;
