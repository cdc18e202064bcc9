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
    // eslint-disable-next-line no-control-regex -- control characters are what a safe file name must lose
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

/** The bytes of a file's data, whichever form a platform hands it in. */
export async function bytesOf(data: Blob | Uint8Array): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

const startsWith = (bytes: Uint8Array, at: number, ...values: number[]) => values.every((v, i) => bytes[at + i] === v);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The media type that a file's first bytes tell, for the kinds a chat sends,
 * or null. `kind` settles the containers that hold either sound or pictures.
 */
export function mimeTypeOfBytes(bytes: Uint8Array, kind: 'image' | 'video' | 'audio' | 'file'): string | null {
  if (startsWith(bytes, 0, 0x89, ...ascii('PNG'))) return 'image/png';
  if (startsWith(bytes, 0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (startsWith(bytes, 0, ...ascii('GIF8'))) return 'image/gif';
  if (startsWith(bytes, 0, ...ascii('RIFF')) && startsWith(bytes, 8, ...ascii('WEBP'))) return 'image/webp';
  if (startsWith(bytes, 0, ...ascii('%PDF'))) return 'application/pdf';
  if (startsWith(bytes, 0, 0x1a, 0x45, 0xdf, 0xa3)) return kind === 'audio' ? 'audio/webm' : 'video/webm';
  if (startsWith(bytes, 0, ...ascii('OggS'))) return kind === 'audio' ? 'audio/ogg' : 'video/ogg';
  if (startsWith(bytes, 4, ...ascii('ftyp'))) {
    if (startsWith(bytes, 8, ...ascii('qt  '))) return 'video/quicktime';
    return kind === 'audio' ? 'audio/mp4' : 'video/mp4';
  }
  if (startsWith(bytes, 0, ...ascii('ID3'))) return 'audio/mpeg';
  if (bytes.length > 1 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return 'audio/aac';
  if (bytes.length > 1 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return 'audio/mpeg';
  return null;
}
