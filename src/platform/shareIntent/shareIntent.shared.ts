import { fileOfDocument } from '../documentPicker/documentPicker.shared';
import type { SharedContent, SharedFile } from './shareIntent.types';

/** The text of a share, from its parts: title, text and link, one under the other. */
export function joinSharedText(parts: readonly (string | null | undefined)[]): string | null {
  const kept = parts.map((p) => (typeof p === 'string' ? p.trim() : '')).filter((p) => p !== '');
  return kept.length === 0 ? null : kept.join('\n');
}

export function isEmptyShare(content: SharedContent | null): boolean {
  return !content || (content.files.length === 0 && content.text === null);
}

// The phone's native share module (expo-share-intent) hands over what it
// received: Android as an object, iOS as the JSON text of one. Nothing in it is
// trusted: another app chose every field.

const textOf = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

const recordOf = (value: unknown): Record<string, unknown> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/**
 * A device file's address: file:// or Android's content://, a bare absolute
 * path made a file:// address. Other addresses are not files on this device.
 */
function addressOf(path: string): string | null {
  if (/^(file|content):\/\//i.test(path)) return path;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return null;
  if (!path.startsWith('/')) return null;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Bytes as a number or a numeric text (Android reports it as text); anything else is unknown. */
function sizeOf(value: unknown): number | undefined {
  const size = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(size) && size >= 0 ? size : undefined;
}

function fileOfNative(entry: unknown): SharedFile | null {
  const file = recordOf(entry);
  if (!file) return null;
  // iOS's `path`; Android's `filePath` (a copy in the app's cache, or the file
  // itself), else the provider's content:// address.
  const given = textOf(file.path) ?? textOf(file.filePath) ?? textOf(file.contentUri);
  const path = given === null ? null : addressOf(given);
  if (path === null) return null;
  const picked = fileOfDocument({
    uri: path,
    name: textOf(file.fileName) ?? '',
    size: sizeOf(file.fileSize),
    mimeType: textOf(file.mimeType) ?? undefined,
  });
  return { path: picked.uri, name: picked.name, mimeType: picked.mimeType, size: picked.size };
}

function titleOfMeta(meta: unknown): unknown {
  if (typeof meta !== 'string') return recordOf(meta)?.title;
  try {
    return recordOf(JSON.parse(meta))?.title;
  } catch {
    return null;
  }
}

/** What the native module handed over, as the app's share; null when it holds nothing usable. */
export function sharedContentOfNative(value: unknown): SharedContent | null {
  let payload: Record<string, unknown> | null;
  try {
    payload = recordOf(typeof value === 'string' ? JSON.parse(value) : value);
  } catch {
    return null;
  }
  if (!payload) return null;
  const webUrls = Array.isArray(payload.weburls) ? payload.weburls.map(recordOf).filter((u) => u !== null) : [];
  const text = joinSharedText([textOf(titleOfMeta(payload.meta)) ?? textOf(titleOfMeta(webUrls[0]?.meta)), textOf(payload.text), ...webUrls.map((u) => textOf(u.url))]);
  const files = Array.isArray(payload.files) ? payload.files.map(fileOfNative).filter((f) => f !== null) : [];
  const content = { files, text };
  return isEmptyShare(content) ? null : content;
}
