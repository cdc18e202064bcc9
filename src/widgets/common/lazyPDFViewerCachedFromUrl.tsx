// On the phones the app is one bundle, so the document viewer is imported as it is.
export { PDFViewerCachedFromUrl } from './PDFViewerCachedFromUrl';
