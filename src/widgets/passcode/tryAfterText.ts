import { getTranslated } from '../../i18n';

/** "Try again after n minutes" in the current language. */
export function tryAfterText(minutes: number): string {
  return getTranslated('tryafterminutes').replace('{n}', String(minutes));
}
