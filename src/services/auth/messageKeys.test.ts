// Keys that travel as values (not as getTranslated literals) must exist in every language too.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { languagelist } from '../../i18n/languages';
import { LOGIN_MESSAGE_KEYS } from './loginController';
import { QUESTION_REFUSAL_KEYS } from './securitySetup';

const keys = [...LOGIN_MESSAGE_KEYS, ...QUESTION_REFUSAL_KEYS];

test.each(languagelist)('%s has every message key of the sign-in', (code) => {
  const file = JSON.parse(readFileSync(join(__dirname, '../../i18n/translations', `${code}.json`), 'utf8')) as Record<string, unknown>;
  expect(keys.filter((key) => typeof file[key] !== 'string' || file[key] === '')).toEqual([]);
});
