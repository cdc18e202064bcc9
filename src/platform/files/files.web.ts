// The web's files: blobs held by the page. A finished download is also handed
// to the browser, which saves it where the user keeps downloads.
import { createBlobFiles } from './blobFiles';
import type { DownloadProgressListener, FilesPlatform, LocalFile } from './files.types';

async function fetchWithProgress(url: string, onProgress?: DownloadProgressListener): Promise<Blob> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`The download failed (HTTP ${res.status}).`);
  const type = res.headers.get('content-type') ?? '';
  const length = Number(res.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  onProgress?.(0, total);
  if (!res.body) {
    const blob = await res.blob();
    onProgress?.(blob.size, total ?? blob.size);
    return blob;
  }
  const reader = res.body.getReader();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    written += value.length;
    onProgress?.(written, total);
  }
  return new Blob(parts, { type });
}

function offerToUser(file: LocalFile, blob: Blob): void {
  if (typeof document === 'undefined') return;
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser has taken its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

export const filesPlatform = createBlobFiles({
  root: 'memory://web',
  fetchUnknown: async (uri) => {
    const res = await fetch(uri);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.blob();
  },
  fetchWithProgress,
  onDownloaded: offerToUser,
  showBlob: { open: (blob) => URL.createObjectURL(blob), release: (uri) => URL.revokeObjectURL(uri) },
}) satisfies FilesPlatform;
