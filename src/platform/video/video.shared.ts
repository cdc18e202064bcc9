// Pure helpers of the video module.

/** The ratio shown when a video's own size is unknown. */
export const defaultAspectRatio = 16 / 9;

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** width / height when both are positive numbers; the default otherwise. */
export function aspectRatioOf(width: unknown, height: unknown): number {
  return positive(width) && positive(height) ? width / height : defaultAspectRatio;
}

/** A ratio handed in by a caller, made safe to lay out with. */
export function usableAspectRatio(ratio: unknown): number {
  return positive(ratio) ? ratio : defaultAspectRatio;
}

/**
 * The aspect ratio stored in a video message's metadata text (a JSON object
 * with "width" and "height"); the default when the text is absent, is not
 * JSON, or lacks a positive width or height.
 */
export function aspectRatioFromMetadata(metadata: string | null | undefined): number {
  if (typeof metadata !== 'string' || metadata === '') return defaultAspectRatio;
  try {
    const parsed: unknown = JSON.parse(metadata);
    if (parsed === null || typeof parsed !== 'object') return defaultAspectRatio;
    const { width, height } = parsed as { width?: unknown; height?: unknown };
    return aspectRatioOf(width, height);
  } catch {
    return defaultAspectRatio;
  }
}

/** Size and length of a video once loaded; null unless both sides are positive. */
export function videoInfoOf(width: unknown, height: unknown, durationSeconds: unknown) {
  if (!positive(width) || !positive(height)) return null;
  return { width, height, durationMs: positive(durationSeconds) ? Math.round(durationSeconds * 1000) : null };
}

let thumbnails = 0;

/** A fresh name for a still, so that one never replaces another still in use. */
export function nextThumbnailName(now: number = Date.now()): string {
  thumbnails += 1;
  return `thumbnail-${now}-${thumbnails}.jpg`;
}
