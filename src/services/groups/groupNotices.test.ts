import { currentLocalization, getTranslated } from '../../i18n';
import { noticeText } from './groupNotices';

const ME = '+15550000001';
const CREATOR = '+15550000002';
const OTHER = '+15550000003';
const FOURTH = '+15550000004';
// A phone written inside the creator's: not the creator.
const INSIDE = '+1555000000';

type Row = [type: string, me: string, creator: string, sender: string, list: string[], en: string, de: string];

const rows: Row[] = [
  ['addeduser', CREATOR, CREATOR, CREATOR, [ME, OTHER, FOURTH, CREATOR], 'You added 3 members ', 'Du hast hinzugefügt: 3 Mitglieder '],
  ['addeduser', ME, CREATOR, CREATOR, [ME, OTHER, CREATOR], 'Admin added you and 2 members', 'Der Admin hat hinzugefügt: dich und 2 Mitglieder'],
  ['addeduser', ME, CREATOR, OTHER, [ME, FOURTH], `${OTHER} added you and 1 members`, `${OTHER} hat hinzugefügt: dich und 1 Mitglieder`],
  ['addeduser', ME, CREATOR, OTHER, [ME], 'You were added to this group', 'Du wurdest zu dieser Gruppe hinzugefügt'],
  ['addeduser', ME, CREATOR, CREATOR, [OTHER, FOURTH], 'Admin added 2 members', 'Der Admin hat hinzugefügt: 2 Mitglieder'],
  ['addeduser', ME, CREATOR, OTHER, [CREATOR, FOURTH], `${OTHER} added 2 members`, `${OTHER} hat hinzugefügt: 2 Mitglieder`],
  ['addeduser', CREATOR, CREATOR, CREATOR, [OTHER], `You added ${OTHER}`, `Du hast hinzugefügt: ${OTHER}`],
  ['addeduser', ME, CREATOR, CREATOR, [OTHER], `Admin added ${OTHER}`, `Der Admin hat hinzugefügt: ${OTHER}`],
  ['addeduser', ME, CREATOR, OTHER, [FOURTH], `${OTHER} added ${FOURTH}`, `${OTHER} hat hinzugefügt: ${FOURTH}`],
  ['createdgroup', CREATOR, CREATOR, CREATOR, [ME], 'You created this group', 'Du hast diese Gruppe erstellt'],
  ['createdgroup', INSIDE, CREATOR, CREATOR, [ME], `${CREATOR} created this group`, `${CREATOR} hat diese Gruppe erstellt`],
  ['updatedgroupdetails', ME, CREATOR, ME, [], 'You updated the group details', 'Du hast die Gruppendetails geändert'],
  ['updatedgroupdetails', ME, CREATOR, CREATOR, [], 'Admin updated the group details', 'Der Admin hat die Gruppendetails geändert'],
  ['updatedgroupdetails', ME, CREATOR, OTHER, [], `${OTHER} updated the group details`, `${OTHER} hat die Gruppendetails geändert`],
  ['UserSetAsAdmin', ME, CREATOR, ME, [OTHER], `${OTHER} is now an admin, set by you`, `${OTHER} ist jetzt Admin, von dir ernannt`],
  ['UserSetAsAdmin', ME, CREATOR, OTHER, [ME], `${OTHER} made you an admin`, `${OTHER} hat dich zum Admin gemacht`],
  ['UserSetAsAdmin', ME, CREATOR, OTHER, [FOURTH], `${OTHER} made ${FOURTH} an admin`, `${OTHER} hat ${FOURTH} zum Admin gemacht`],
  ['UserRemovedAsAdmin', ME, CREATOR, ME, [OTHER], `You removed ${OTHER} from the admins`, `Du hast entfernt: ${OTHER} aus den Admins`],
  ['UserRemovedAsAdmin', ME, CREATOR, OTHER, [ME], `${OTHER} removed you from the admins`, `${OTHER} hat dich aus den Admins entfernt`],
  ['UserRemovedAsAdmin', ME, CREATOR, OTHER, [FOURTH], `${OTHER} removed ${FOURTH} from the admins`, `${OTHER} hat entfernt: ${FOURTH} aus den Admins`],
  ['updatedgroupdetailsicon', ME, CREATOR, ME, [], 'You changed the group icon', 'Du hast das Gruppenbild geändert'],
  ['updatedgroupdetailsicon', ME, CREATOR, OTHER, [], `${OTHER} changed the group icon`, `${OTHER} hat das Gruppenbild geändert`],
  ['removeduser', ME, CREATOR, ME, [OTHER], `You removed ${OTHER}`, `Du hast entfernt: ${OTHER}`],
  ['removeduser', ME, CREATOR, CREATOR, [OTHER], `${OTHER} was removed by an admin`, `${OTHER} wurde von einem Admin entfernt`],
  ['removeduser', ME, CREATOR, OTHER, [FOURTH], `${OTHER} removed ${FOURTH}`, `${OTHER} hat entfernt: ${FOURTH}`],
  ['removedleft', ME, CREATOR, ME, [], 'You left the group', 'Du hast die Gruppe verlassen'],
  ['removedleft', ME, CREATOR, OTHER, [], `${OTHER} left the group`, `${OTHER} hat die Gruppe verlassen`],
];

describe.each([
  ['en', 'US', 5],
  ['de', 'DE', 6],
] as const)('notices in %s', (languageCode, countryCode, column) => {
  beforeAll(() => currentLocalization.activate({ languageCode, countryCode }));

  test.each(rows)('%s seen by %s (creator %s, by %s, about %j)', (...row) => {
    const [type, me, creator, sender, list] = row;
    expect(noticeText({ type, sendby: sender, list, content: 'stored text', timestamp: 1, isDeleted: false }, me, creator, getTranslated)).toBe(row[column]);
  });

  test('a notice type this app does not know shows its stored content', () => {
    expect(noticeText({ type: 'somethingnew', sendby: OTHER, list: [], content: 'stored text' }, ME, CREATOR, getTranslated)).toBe('stored text');
  });
});

describe('notices name people as the reader saved them', () => {
  beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
  const saved: Record<string, string> = { [CREATOR]: 'Cora', [OTHER]: 'Olly', [FOURTH]: 'Fay', [ME]: 'Me myself' };
  const nameOf = (phone: string) => saved[phone] ?? phone;

  // The same sentences, chosen by the same phones: only the words shown change.
  test.each(rows)('%s seen by %s (creator %s, by %s, about %j)', (...row) => {
    const [type, me, creator, sender, list, en] = row;
    const expected = [CREATOR, OTHER, FOURTH].reduce((text, phone) => text.split(phone).join(saved[phone]), en);
    expect(noticeText({ type, sendby: sender, list, content: 'stored text', timestamp: 1, isDeleted: false }, me, creator, getTranslated, nameOf)).toBe(expected);
  });
});
