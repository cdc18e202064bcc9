// The browser's viewer: the document's bytes through the cache, then every
// page drawn into a canvas as wide as the view, by the PDF engine in a worker.
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { loadPdfBytes, looksLikePdf } from './pdfBytes';
import { browserByteCache } from './pdfCache.web';
import type { PdfPlatform, PdfViewProps } from './pdf.types';

const cache = browserByteCache();
type Engine = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let engine: Promise<Engine> | null = null;

// The engine is a script of its own in the web build, fetched when a document is first shown.
function loadEngine(): Promise<Engine> {
  engine ??= import('pdfjs-dist/legacy/build/pdf.mjs').then((loaded) => {
    // Metro bundles the worker's entry as a script of the web build, served with the app.
    loaded.GlobalWorkerOptions.workerPort = new Worker(new URL('./pdfWorker', window.location.href));
    return loaded;
  });
  engine.catch(() => (engine = null));
  return engine;
}

function PdfView({ url, onProgress, onLoaded, onError, testID }: PdfViewProps): React.JSX.Element {
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [width, setWidth] = useState(0);
  const callbacks = useRef({ onProgress, onLoaded, onError });
  callbacks.current = { onProgress, onLoaded, onError };
  const pageFailed = useCallback((message: string) => callbacks.current.onError(message), []);

  useEffect(() => {
    let live = true;
    let opened: PDFDocumentProxy | null = null;
    void (async () => {
      try {
        const bytes = await loadPdfBytes(url, { fetch: (u) => fetch(u), cache }, (p) => live && callbacks.current.onProgress(p));
        if (!looksLikePdf(bytes)) throw new Error('not a PDF document');
        const { getDocument } = await loadEngine();
        if (!live) return;
        // The engine takes the buffer over, so it gets a copy and the cache keeps its own.
        opened = await getDocument({ data: bytes.slice() }).promise;
        if (!live) return void opened.destroy();
        setDoc(opened);
        callbacks.current.onLoaded(opened.numPages);
      } catch (error) {
        if (live) callbacks.current.onError(error instanceof Error ? error.message : String(error));
      }
    })();
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [url]);

  const layout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));
  return (
    <View style={styles.fill} onLayout={layout} testID={testID}>
      {doc && width > 0 ? (
        <ScrollView contentContainerStyle={styles.pages}>
          {Array.from({ length: doc.numPages }, (_, i) => (
            <PdfPage key={i} doc={doc} number={i + 1} width={width - 16} onError={pageFailed} testID={testID && `${testID}.page.${i + 1}`} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

function PdfPage({
  doc,
  number,
  width,
  onError,
  testID,
}: {
  doc: PDFDocumentProxy;
  number: number;
  width: number;
  onError(message: string): void;
  testID?: string;
}): React.JSX.Element {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [height, setHeight] = useState(width * 1.414);
  useEffect(() => {
    let task: { cancel(): void } | null = null;
    let live = true;
    void (async () => {
      try {
        const page = await doc.getPage(number);
        const base = page.getViewport({ scale: 1 });
        const scale = width / base.width;
        const ratio = window.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: scale * ratio });
        const target = canvas.current;
        if (!live || !target) return;
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        setHeight(base.height * scale);
        const render = page.render({ canvas: target, viewport });
        task = render;
        await render.promise;
      } catch (error) {
        const name = (error as { name?: string })?.name;
        if (live && name !== 'RenderingCancelledException') onError(error instanceof Error ? error.message : String(error));
      }
    })();
    return () => {
      live = false;
      task?.cancel();
    };
  }, [doc, number, width, onError]);
  return (
    <View style={[styles.page, { width, height }]} testID={testID}>
      <canvas ref={canvas} style={{ width, height, display: 'block' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pages: { alignItems: 'center', paddingVertical: 8, gap: 8 },
  page: { backgroundColor: '#FFFFFF', shadowColor: '#000000', shadowOpacity: 0.2, shadowRadius: 3, shadowOffset: { width: 0, height: 1 } },
});

export const pdfPlatform = { PdfView } satisfies PdfPlatform;
