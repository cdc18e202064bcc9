// Splits a message text into plain parts and links. Web addresses count when
// they start with http(s):// or www.; e-mail addresses with or without
// "mailto:". Every web link is opened over https.
import { LinkifyIt } from 'linkify-it';

const linkify = new LinkifyIt({ fuzzyLink: true, fuzzyEmail: true, fuzzyIP: false });
linkify.add('ftp:', null);
linkify.add('//', null);

interface TextPart {
  readonly text: string;
  /** An https: or mailto: address to open, for a link. */
  readonly href?: string;
}

function hrefOf(schema: string, raw: string, url: string): string | null {
  if (schema === 'mailto:') return url.toLowerCase().startsWith('mailto:') ? url : `mailto:${url}`;
  if (schema === '' && /^www\./i.test(raw)) return `https://${raw}`;
  if (schema === 'https:') return url;
  if (schema === 'http:') return url.replace(/^http:/i, 'https:');
  return null;
}

export function linkParts(text: string): TextPart[] {
  const matches = linkify.match(text) ?? [];
  const parts: TextPart[] = [];
  let at = 0;
  for (const m of matches) {
    const href = hrefOf(m.schema, m.raw, m.url);
    if (!href) continue;
    if (m.index > at) parts.push({ text: text.slice(at, m.index) });
    parts.push({ text: m.raw.replace(/^https?:\/\//i, ''), href });
    at = m.lastIndex;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}
