// The texts of an import's outcome, in the reader's language.
import { getTranslated } from '../../../i18n';
import type { ImportFailure, SkippedEntry } from '../../../services/contacts/import';
import type { ImportOutcome } from './useContactImport';

/** Skipped entries named one by one; the rest are counted. */
export const skippedShown = 10;

const fill = (text: string, values: Record<string, string | number>) =>
  Object.entries(values).reduce((out, [key, value]) => out.split(`{${key}}`).join(String(value)), text);

function failureText(failure: ImportFailure): string {
  switch (failure.kind) {
    case 'tooLarge':
      return fill(getTranslated('importtoolarge'), { n: failure.limitMb });
    case 'tooMany':
      return fill(getTranslated('importtoomany'), { n: failure.limit });
    case 'unknownKind':
      return getTranslated('importunknownkind');
    case 'malformed':
      return failure.row === null ? getTranslated('importmalformed') : fill(getTranslated('importmalformedrow'), { n: failure.row });
    case 'noPhoneColumn':
      return getTranslated('importnophonecolumn');
    case 'empty':
      return getTranslated('importempty');
  }
}

export function skippedLine(entry: SkippedEntry): string {
  const name = entry.name ?? fill(getTranslated('importentry'), { n: entry.position });
  return fill(getTranslated('importnonumber'), { name });
}

export interface OutcomeTexts {
  /** The counts, one line each. */
  readonly counts: string[];
  /** The skipped entries with their reason, and what is left unnamed. */
  readonly details: string[];
  /** Why nothing was imported, when that is the outcome. */
  readonly error: string | null;
}

export function outcomeTexts(outcome: ImportOutcome): OutcomeTexts {
  switch (outcome.kind) {
    case 'refused':
      return { counts: [], details: [], error: failureText(outcome.failure) };
    case 'unreadable':
      return { counts: [], details: [], error: getTranslated('pickfailed') };
    case 'notSaved':
      return { counts: [], details: [], error: getTranslated('importnotsaved') };
    case 'summary': {
      const { added, merged, skipped } = outcome.summary;
      const counts = [fill(getTranslated('importadded'), { n: added })];
      if (merged > 0) counts.push(fill(getTranslated('importmerged'), { n: merged }));
      if (skipped.length > 0) counts.push(fill(getTranslated('importskipped'), { n: skipped.length }));
      const details = skipped.slice(0, skippedShown).map(skippedLine);
      if (skipped.length > skippedShown) details.push(fill(getTranslated('importmore'), { n: skipped.length - skippedShown }));
      return { counts, details, error: null };
    }
  }
}
