// Naming rules shared by every implementation.

const fallbackName = 'file';
const maxNameLength = 120;

/**
 * A name from outside (another user, a picker, a URL) reduced to a plain base
 * name: no directories, no control or reserved characters, no leading dots,
 * at most 120 characters with the extension kept. Never empty.
 */
export function safeBaseName(name: string | null | undefined): string {
  const raw = String(name ?? '');
  // The query and fragment of an address are not part of its name.
  const path = /^[a-z][a-z0-9+.-]*:\/\//i.test(raw) ? raw.replace(/[?#].*$/, '') : raw;
  let base = path.split(/[\\/]/).pop()!;
  try {
    base = decodeURIComponent(base);
  } catch {
    // Not URL encoding: keep it as it is.
  }
  base = base
    .split(/[\\/]/)
    .pop()!
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*\u202a-\u202e\u2066-\u2069]/g, '_')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (base === '') return fallbackName;
  if (base.length <= maxNameLength) return base;
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 && base.length - dot <= 10 ? base.slice(dot) : '';
  return base.slice(0, maxNameLength - ext.length) + ext;
}

/** `directory` + "/" + the safe base name of `name`. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${safeBaseName(name)}`;
}

/** The last segment of a uri, as a safe base name. */
export function nameOfUri(uri: string): string {
  return safeBaseName(uri);
}

const mimeByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
  zip: 'application/zip',
};

/** The usual media type of a file name's extension, or null. */
export function mimeTypeOfName(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return mimeByExtension[name.slice(dot + 1).toLowerCase()] ?? null;
}
