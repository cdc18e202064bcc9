// The system's file chooser, for files of any type. Paths, not contents: the
// chosen files are copied where the app can read them.
import type { LocalFile } from '../files/files.types';

export interface DocumentPickOptions {
  /** What the chooser offers: MIME types, and on the web also extensions (".vcf"); any file without it. */
  readonly types?: readonly string[];
}

export interface DocumentPicker {
  /** One file; null when the user cancels. Rejects when the system picker fails. */
  pickDocument(options?: DocumentPickOptions): Promise<LocalFile | null>;
  /** Several files in the order the picker returns them; empty when the user cancels. */
  pickDocuments(): Promise<LocalFile[]>;
}
