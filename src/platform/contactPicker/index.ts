import { contactPicker as platformContactPicker } from './contactPicker';
import type { ContactPicker } from './contactPicker.types';

export type { ContactPicker, PickedContact } from './contactPicker.types';

let current: ContactPicker = platformContactPicker;

export function getContactPicker(): ContactPicker {
  return current;
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installContactPicker(next: ContactPicker): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
