import type { SharedContent } from './shareIntent.types';

/** The text of a share, from its parts: title, text and link, one under the other. */
export function joinSharedText(parts: readonly (string | null | undefined)[]): string | null {
  const kept = parts.map((p) => (typeof p === 'string' ? p.trim() : '')).filter((p) => p !== '');
  return kept.length === 0 ? null : kept.join('\n');
}

export function isEmptyShare(content: SharedContent | null): boolean {
  return !content || (content.files.length === 0 && content.text === null);
}
