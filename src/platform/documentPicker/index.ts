import { documentPicker as deviceDocumentPicker } from './documentPicker';
import type { DocumentPicker } from './documentPicker.types';

export type { DocumentPicker, DocumentPickOptions } from './documentPicker.types';

let current: DocumentPicker = deviceDocumentPicker;

export function getDocumentPicker(): DocumentPicker {
  return current;
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installDocumentPicker(next: DocumentPicker): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
