// vCard 2.1, still written by many phones, differs from versions 3 and 4 in
// ways the parser refuses: parameters without a name ("TEL;CELL:") and
// quoted-printable values, whose soft line breaks end a line with "=".
// This rewrites those lines into the version 3 form and leaves the rest alone.
import { decodeCharset } from './textDecoding';

/** Splits at `separator` outside double quotes. */
function splitOutsideQuotes(text: string, separator: string): string[] {
  const parts: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '"') quoted = !quoted;
    else if (text[i] === separator && !quoted) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

function colonOutsideQuotes(line: string): number {
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    if (line[i] === '"') quoted = !quoted;
    else if (line[i] === ':' && !quoted) return i;
  }
  return -1;
}

export function decodeQuotedPrintable(value: string, charset: string | null): string {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < value.length; i++) {
    const hex = value[i] === '=' ? value.slice(i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...encoder.encode(value[i]));
    }
  }
  return decodeCharset(new Uint8Array(bytes), charset);
}

const isQuotedPrintable = (param: string) => /^(encoding=)?quoted-printable$/i.test(param);
const isCharset = (param: string) => /^charset=/i.test(param);

export function repairLegacyLines(text: string): string {
  const lines = text.split(/\r\n|\n|\r/);
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    // Folded lines stay as they are.
    const colon = /^[ \t]/.test(line) ? -1 : colonOutsideQuotes(line);
    if (colon < 0) {
      out.push(line);
      continue;
    }
    const [name, ...params] = splitOutsideQuotes(line.slice(0, colon), ';');
    let value = line.slice(colon + 1);
    let kept = params;
    if (params.some(isQuotedPrintable)) {
      while (value.endsWith('=') && i + 1 < lines.length) value = value.slice(0, -1) + lines[++i];
      const charset = params.find(isCharset)?.slice('charset='.length).replace(/"/g, '') ?? null;
      // Decoded text goes back in the escaped form; its ";" stay the separators they were.
      value = decodeQuotedPrintable(value, charset)
        .replace(/\\/g, '\\\\')
        .replace(/\r\n|\n|\r/g, '\\n');
      kept = params.filter((p) => !isQuotedPrintable(p) && !isCharset(p));
    }
    const named = kept.map((p) => (p.includes('=') ? p : `TYPE=${p}`));
    out.push([name, ...named].join(';') + ':' + value);
  }
  return out.join('\r\n');
}
