import type { PdfPlatform } from './pdf.types';

export type { PdfPlatform, PdfViewProps } from './pdf.types';

let current: PdfPlatform | null = null;

/** The PDF viewer in use; the platform's is loaded on first use. */
export function getPdf(): PdfPlatform {
  // Loaded late: the native viewer's module needs the app's native side.
  current ??= (require('./pdf') as typeof import('./pdf')).pdfPlatform;
  return current;
}

/** Replaces the implementation (tests); returns a function that puts the previous one back. */
export function installPdf(next: PdfPlatform): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
