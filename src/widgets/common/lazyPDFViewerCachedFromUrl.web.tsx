// The document viewer is a script of its own, fetched when a document is first opened.
import { lazyComponent } from '../../navigation/lazyComponent';

export const PDFViewerCachedFromUrl = lazyComponent(() => import('./PDFViewerCachedFromUrl').then((m) => m.PDFViewerCachedFromUrl));
