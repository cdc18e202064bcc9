import { useEffect, useRef } from 'react';

import type { PdfPlatform, PdfViewProps } from './pdf.types';

export type { PdfPlatform, PdfViewProps } from './pdf.types';

// A build without the native viewer (such as a client without the app's own
// native code) shows the viewer's error instead of failing the page.
function NoPdfView({ url, onError }: PdfViewProps): null {
  const report = useRef(onError);
  report.current = onError;
  useEffect(() => report.current('this build has no PDF viewer'), [url]);
  return null;
}

function loadPlatform(): PdfPlatform {
  try {
    // Loaded late: the native viewer's module needs the app's native side.
    return (require('./pdf') as typeof import('./pdf')).pdfPlatform;
  } catch {
    console.warn('PDF VIEWER NOT AVAILABLE: its native module is missing');
    return { PdfView: NoPdfView };
  }
}

let current: PdfPlatform | null = null;

/** The PDF viewer in use; the platform's is loaded on first use. */
export function getPdf(): PdfPlatform {
  current ??= loadPlatform();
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
