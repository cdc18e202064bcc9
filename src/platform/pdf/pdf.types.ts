// Showing a PDF document from an address inside the app. Each implementation
// fetches through a cache, so a document opened again is not downloaded again.
import type { ComponentType } from 'react';

export interface PdfViewProps {
  /** The document's address; the caller has already checked its scheme. */
  readonly url: string;
  /** Download progress in whole percent, as often as the implementation learns it. */
  onProgress(percent: number): void;
  /** The document is shown. */
  onLoaded(pageCount: number): void;
  /** The download or the rendering failed; the text says why. */
  onError(message: string): void;
  readonly testID?: string;
}

export interface PdfPlatform {
  /** Fills its parent with the document's pages, scrolling. */
  readonly PdfView: ComponentType<PdfViewProps>;
}
