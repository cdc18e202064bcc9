import { invalidArgument } from '../errors';

// Document ids the hosted database refuses: "." and "..", and ids wrapped in double underscores.
const RESERVED_ID = /^__.*__$/;
const MAX_SEGMENT_BYTES = 1500;

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * A path as error messages show it: only its first segment, because later ones hold
 * ids such as phone numbers, which must never reach a log.
 */
export function redactPath(path: unknown, separator = '/'): string {
  if (typeof path !== 'string') return typeof path;
  const cut = path.indexOf(separator);
  return cut < 0 ? `"${path.length > 0 && path.length <= 40 ? path : '…'}"` : `"${path.slice(0, cut)}${separator}…"`;
}

/** Splits a slash path into its segments, refusing empty or reserved segments. */
export function splitPath(path: unknown): string[] {
  if (typeof path !== 'string') throw invalidArgument('A path must be a string.');
  if (path.length === 0) throw invalidArgument('A path must not be empty.');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment.length === 0) throw invalidArgument(`Path ${redactPath(path)} has an empty segment.`);
    if (segment === '.' || segment === '..' || RESERVED_ID.test(segment)) {
      throw invalidArgument(`Path ${redactPath(path)} has a reserved segment.`);
    }
    if (utf8Length(segment) > MAX_SEGMENT_BYTES) throw invalidArgument('A path segment is too long.');
  }
  return segments;
}

/** A document path has an even number of segments ("users/alice"). */
export function validateDocPath(path: unknown): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) {
    throw invalidArgument(`${redactPath(path)} is not a document path: it has an odd number of segments.`);
  }
  return segments;
}

/** A collection path has an odd number of segments ("users", "users/alice/private"). */
export function validateCollectionPath(path: unknown): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw invalidArgument(`${redactPath(path)} is not a collection path: it has an even number of segments.`);
  }
  return segments;
}

export function isDocPath(path: string): boolean {
  return path.split('/').length % 2 === 0;
}

/** "a/b/c/d" → "a/b/c". */
export function parentCollection(docPath: string): string {
  const cut = docPath.lastIndexOf('/');
  if (cut <= 0) throw invalidArgument(`${redactPath(docPath)} has no parent collection.`);
  return docPath.slice(0, cut);
}

/** The last segment of a path: a document's or a collection's id. */
export function docId(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Joins path pieces given as `doc(db, "a", "b/c")`. */
export function joinPath(pieces: readonly unknown[]): string {
  for (const piece of pieces) {
    if (typeof piece !== 'string') throw invalidArgument('Path segments must be strings.');
  }
  return pieces.join('/');
}
