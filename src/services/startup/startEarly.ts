// Imported first by the entry: the backend, the preferences, the stored language
// with its texts and the launch gate's settings read start while the rest of the
// app's code is still being evaluated, so the first render finds them done or
// under way instead of drawing a waiting stage for each.
import { initBackend } from '../../platform/backend';
import { getPreferences } from '../../platform/preferences';
import { tracked } from '../../utils/settled';
import { prefetchGateSettings } from '../home/gateSettings';
import { readLocaleEarly } from '../../i18n/languagePreference';
import { resolveLocale } from '../../i18n/languages';
import { currentLocalization } from '../../i18n/localization';
import { startFirstPage } from './firstPage';

// The root takes the same starts over and reports their failures (a failed start is retried there).
const backend = tracked(initBackend());
backend.then(
  (started) => prefetchGateSettings(started.database),
  () => undefined,
);
const prefs = tracked(getPreferences());
prefs.catch(() => undefined);
const texts = tracked(readLocaleEarly()).then((locale) => currentLocalization.activate(resolveLocale(locale)));
texts.catch(() => undefined);
startFirstPage(backend, prefs, texts);
