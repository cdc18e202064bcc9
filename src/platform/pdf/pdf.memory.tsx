// A viewer for tests: documents are served from memory through the same
// byte cache as the browser's, and each page shows as a line of text.
import React, { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { loadPdfBytes, looksLikePdf, memoryByteCache, type FetchBytes } from './pdfBytes';
import type { PdfPlatform, PdfViewProps } from './pdf.types';

export interface MemoryPdf extends PdfPlatform {
  /** Serves a document of `pages` pages at `url`. */
  serve(url: string, pages: number): void;
  /** The next download of `url` stalls until `release` is called. */
  hold(url: string): { release(): void };
  /** How many times each address was downloaded. */
  readonly downloads: ReadonlyMap<string, number>;
}

const encoder = new TextEncoder();

export function createMemoryPdf(): MemoryPdf {
  const served = new Map<string, Uint8Array>();
  const held = new Map<string, Promise<void>>();
  const downloads = new Map<string, number>();
  const cache = memoryByteCache();

  const fetchBytes: FetchBytes = async (url) => {
    downloads.set(url, (downloads.get(url) ?? 0) + 1);
    await held.get(url);
    const bytes = served.get(url);
    const half = bytes ? Math.ceil(bytes.length / 2) : 0;
    return {
      ok: bytes !== undefined,
      status: bytes ? 200 : 404,
      headers: { get: (name) => (name.toLowerCase() === 'content-length' && bytes ? String(bytes.length) : null) },
      body: bytes
        ? new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(bytes.slice(0, half));
              controller.enqueue(bytes.slice(half));
              controller.close();
            },
          })
        : null,
      arrayBuffer: async () => new ArrayBuffer(0),
    };
  };

  function PdfView({ url, onProgress, onLoaded, onError, testID }: PdfViewProps): React.JSX.Element {
    const [pages, setPages] = useState(0);
    const callbacks = useRef({ onProgress, onLoaded, onError });
    callbacks.current = { onProgress, onLoaded, onError };
    useEffect(() => {
      let live = true;
      loadPdfBytes(url, { fetch: fetchBytes, cache }, (p) => live && callbacks.current.onProgress(p)).then(
        (bytes) => {
          if (!live) return;
          if (!looksLikePdf(bytes)) return callbacks.current.onError('not a PDF document');
          const count = Number(/\/Count (\d+)/.exec(new TextDecoder().decode(bytes))?.[1] ?? 0);
          setPages(count);
          callbacks.current.onLoaded(count);
        },
        (error: Error) => live && callbacks.current.onError(error.message),
      );
      return () => {
        live = false;
      };
    }, [url]);
    return (
      <View testID={testID}>
        {Array.from({ length: pages }, (_, i) => (
          <Text key={i} testID={testID && `${testID}.page.${i + 1}`}>{`page ${i + 1}`}</Text>
        ))}
      </View>
    );
  }

  return {
    PdfView,
    serve(url, pages) {
      served.set(url, encoder.encode(`%PDF-1.4\n1 0 obj << /Type /Pages /Count ${pages} >> endobj\n%%EOF\n`));
    },
    hold(url) {
      let release = () => {};
      held.set(url, new Promise<void>((resolve) => (release = resolve)));
      return {
        release: () => {
          held.delete(url);
          release();
        },
      };
    },
    downloads,
  };
}
