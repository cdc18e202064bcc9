import { isTooBig } from '../../utils/pickerRules';

/** Content shared into the app from another app. */
export interface SharedContent {
  /** `size` in bytes when known; an unknown size is read before the rule is applied. */
  readonly files: readonly { readonly path: string; readonly size?: number | null }[];
  readonly text: string | null;
}

export type ShareDecision =
  { readonly kind: 'none' } | { readonly kind: 'tooMany'; readonly limit: number } | { readonly kind: 'tooBig'; readonly limitMB: number } | { readonly kind: 'open' };

/**
 * Shared text skips the file rules, since the chat then sends the text alone;
 * files alone follow the pickers' rules: no more than the count limit, none
 * larger than the size limit.
 */
export function decideShareHandOff(shared: SharedContent, maxFiles: number, limitMB = Infinity): ShareDecision {
  if (shared.files.length === 0 && shared.text === null) return { kind: 'none' };
  if (shared.text !== null) return { kind: 'open' };
  if (shared.files.length > maxFiles) return { kind: 'tooMany', limit: maxFiles };
  if (shared.files.some((f) => typeof f.size === 'number' && isTooBig(f.size, limitMB))) return { kind: 'tooBig', limitMB };
  return { kind: 'open' };
}
