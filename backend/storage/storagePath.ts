// Storage object paths, as clients name them. They are only ever keys in
// SQLite; the bytes live under random file names.
const MAX_BYTES = 1024;

/** A reason the path is refused, or null when it is acceptable. */
export function storagePathProblem(path: unknown): string | null {
  if (typeof path !== 'string' || path.length === 0) return 'The storage path is empty.';
  if (Buffer.byteLength(path) > MAX_BYTES) return `The storage path is over ${MAX_BYTES} bytes.`;
  // eslint-disable-next-line no-control-regex -- control characters are what the check looks for
  if (/[\u0000-\u001f\u007f]/.test(path)) return 'The storage path contains control characters.';
  const segments = path.split('/');
  if (segments.some((s) => s === '')) return 'The storage path has an empty segment.';
  if (segments.some((s) => s === '.' || s === '..')) return 'The storage path may not contain "." or ".." segments.';
  return null;
}

const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}(\s*;\s*[a-z0-9_.-]+=[a-z0-9_.-]+)*$/i;

export function cleanContentType(value: unknown): string {
  return typeof value === 'string' && value.length <= 200 && CONTENT_TYPE.test(value.trim()) ? value.trim() : 'application/octet-stream';
}

// Types a browser may show in place; everything else downloads as an attachment.
export function isInlineSafe(contentType: string): boolean {
  const t = contentType.split(';')[0].trim().toLowerCase();
  if (t === 'image/svg+xml') return false;
  return /^(image|video|audio)\//.test(t) || t === 'application/pdf';
}
