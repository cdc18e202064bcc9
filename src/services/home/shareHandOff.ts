/** Content shared into the app from another app. */
export interface SharedContent {
  readonly files: readonly { readonly path: string }[];
  readonly text: string | null;
}

type ShareDecision = { readonly kind: 'none' } | { readonly kind: 'tooMany'; readonly limit: number } | { readonly kind: 'open' };

/** Shared text skips the file-count rule; files alone may not exceed the limit. */
export function decideShareHandOff(shared: SharedContent, maxFiles: number): ShareDecision {
  if (shared.files.length === 0 && shared.text === null) return { kind: 'none' };
  if (shared.text === null && shared.files.length > maxFiles) return { kind: 'tooMany', limit: maxFiles };
  return { kind: 'open' };
}
