// The size and count rules of the pickers and the recorder, and their texts.
import { getTranslated } from '../i18n';

export const bytesPerMB = 1_000_000;

/** Too big when bytes / 1,000,000 is greater than the limit; exactly the limit passes. */
export function isTooBig(bytes: number, limitMB: number): boolean {
  return bytes / bytesPerMB > limitMB;
}

/** The size in whole megabytes, halves rounded up. */
export function roundedMB(bytes: number): number {
  return Math.round(bytes / bytesPerMB);
}

/**
 * The size error: the limit, then the file's size. The one-file views put an
 * empty line between the halves; the grid tiles a single line break.
 */
export function sizeErrorText(bytes: number, limitMB: number, form: 'single' | 'grid' = 'single'): string {
  const breakText = form === 'single' ? 'MB\n\n' : 'MB\n';
  return `${getTranslated('maxfilesize')} ${limitMB}${breakText}${getTranslated('selectedfilesize')} ${roundedMB(bytes)}MB`;
}

/** A selection is over the limit when it holds more entries than allowed; exactly the limit is allowed. */
export function isOverCount(count: number, maxFiles: number): boolean {
  return count > maxFiles;
}

export function countToastText(maxFiles: number): string {
  return `${getTranslated('maxnooffiles')}: ${maxFiles}`;
}

export function sizeExceededToastText(limitMB: number): string {
  return `${getTranslated('filesizeexceeded')}: ${limitMB}MB`;
}

/** What the check button of a multiple picker does, tested in this order. */
export function checkButtonOutcome(sizes: readonly number[], limits: { maxFiles: number; limitMB: number }): 'tooMany' | 'tooBig' | 'send' {
  if (isOverCount(sizes.length, limits.maxFiles)) return 'tooMany';
  if (sizes.some((s) => isTooBig(s, limits.limitMB))) return 'tooBig';
  return 'send';
}
