import { currentLocalization, getTranslated } from '../../i18n';
import { broadcastNoticeText } from './broadcastEntries';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));

const saved: Record<string, string> = { '+15550101': 'Ann Saved' };
const nameOf = (phone: string) => saved[phone] ?? phone;

test.each([
  ['one recipient added, saved', 'addeduser', ['+15550101'], 'You added Ann Saved'],
  ['one recipient added, not saved', 'addeduser', ['+15550102'], 'You added +15550102'],
  ['several added: a count, no names', 'addeduser', ['+15550101', '+15550102'], 'You added 2 recipients'],
  ['a recipient removed, saved', 'removeduser', ['+15550101'], 'You removed Ann Saved'],
])('a broadcast notice names recipients as the owner saved them: %s', (_name, type, list, text) => {
  expect(broadcastNoticeText({ type, list, content: '', timestamp: 1 }, getTranslated, nameOf)).toBe(text);
});
