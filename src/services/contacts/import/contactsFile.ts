// One chosen file to contacts: its size checked first, its text decoded, its
// kind found, then read whole. Any failure refuses the whole file.
import { readContactsCsv } from './csvImport';
import { decodeUtf16, decodeUtf8, decodeWindows1252 } from './textDecoding';
import { ContactsFileError, importLimits, type ContactsRead } from './importTypes';
import { readVcards } from './vcardImport';

export type ContactsFileKind = 'vcard' | 'csv';

export interface ContactsFile {
  readonly name: string;
  readonly mimeType: string | null;
  readonly bytes: Uint8Array;
}

export function checkFileSize(bytes: number | null): void {
  if (bytes !== null && bytes / 1_000_000 > importLimits.maxFileMb) {
    throw new ContactsFileError({ kind: 'tooLarge', limitMb: importLimits.maxFileMb });
  }
}

/** UTF-8 (with or without a byte order mark), UTF-16 with its mark, else the Windows code page older exports use. */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16(bytes.subarray(2), true);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeUtf16(bytes.subarray(2), false);
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  try {
    return decodeUtf8(bytes.subarray(start), true);
  } catch {
    return decodeWindows1252(bytes);
  }
}

const vcardTypes = ['text/vcard', 'text/x-vcard', 'text/directory'];
const csvTypes = ['text/csv', 'text/comma-separated-values', 'application/csv', 'text/x-csv'];

/** The content decides where it is a vCard; then the name's extension, then the MIME type, then a delimited first line. */
export function detectKind(name: string, mimeType: string | null, text: string): ContactsFileKind | null {
  if (/^\s*BEGIN:VCARD/i.test(text)) return 'vcard';
  const extension = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase();
  if (extension === 'vcf' || extension === 'vcard') return 'vcard';
  if (extension === 'csv') return 'csv';
  const type = mimeType?.split(';')[0].trim().toLowerCase() ?? '';
  if (vcardTypes.includes(type)) return 'vcard';
  if (csvTypes.includes(type)) return 'csv';
  const firstLine = text.split(/\r?\n/, 1)[0] ?? '';
  return /[,;\t]/.test(firstLine) ? 'csv' : null;
}

export function readContactsFile(file: ContactsFile): ContactsRead {
  checkFileSize(file.bytes.length);
  const text = decodeText(file.bytes);
  const kind = detectKind(file.name, file.mimeType, text);
  if (kind === null) throw new ContactsFileError({ kind: 'unknownKind' });
  return kind === 'vcard' ? readVcards(text) : readContactsCsv(text);
}
