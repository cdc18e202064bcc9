// The two steps every one-file picker takes: choosing a file within the size
// limit, and handing it to the opener's callback.
import { getFiles } from '../../platform/files';
import { getTranslated } from '../../i18n';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import type { PageExit } from './pageResult';
import { isTooBig, sizeErrorText } from '../../utils/pickerRules';

/** What one choice gave: a file that fits, the size error of one that does not, or nothing. */
export type SinglePick<F> = { readonly file: F; readonly error?: undefined } | { readonly file?: undefined; readonly error: string } | null;

/** Runs the chooser and checks its file against the limit; null when nothing was chosen or the page has closed meanwhile. */
export async function pickWithinLimit<F extends { readonly uri: string }>(
  choose: () => Promise<F | null>,
  limitMB: number,
  isMounted: () => boolean,
): Promise<SinglePick<F>> {
  const picked = await choose();
  if (!picked || !isMounted()) return null;
  const size = await getFiles().size(picked.uri);
  if (!isMounted()) return null;
  return isTooBig(size, limitMB) ? { error: sizeErrorText(size, limitMB) } : { file: picked };
}

/**
 * Hands the file to the callback while the page shows it is busy: the page closes
 * with the callback's value, or stays, no longer busy, with the "filenotsent" toast.
 */
export async function sendPicked<F, T>(
  file: F,
  callback: (file: F) => Promise<T>,
  exit: PageExit<T>,
  setIsLoading: (loading: boolean) => void,
  what: string,
): Promise<void> {
  setIsLoading(true);
  try {
    exit.finish(await callback(file));
  } catch (e) {
    console.warn(`PICKED ${what} NOT SENT: ${errorCode(e)}`);
    if (!exit.isShown()) return;
    setIsLoading(false);
    Quorvanta.toast(getTranslated('filenotsent'));
  }
}
