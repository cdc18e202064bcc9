import { newGroupDoc } from './groupRecords';

const A = '+15550001111';
const B = '+15550002222';

describe('the new group document', () => {
  test.each([
    ['an empty name becomes the default, an empty description stays empty', '', '', 'Unnamed Group', ''],
    ['a name of blanks is not empty, so it is trimmed to ""', '   ', '  ', '', ''],
    ['texts lose their outer blanks', '  Hikers ', ' up hill ', 'Hikers', 'up hill'],
  ])('%s', (_name, name, description, storedName, storedDescription) => {
    const data = newGroupDoc({ creator: A, members: [B], name, description, time: 5000 });
    expect([data.name, data.description]).toEqual([storedName, storedDescription]);
  });

  test('the creator is a member and the only administrator, and every member has both keys at the creation time', () => {
    const data = newGroupDoc({ creator: A, members: [B], name: 'x', description: '', time: 5000 });
    expect(data).toMatchObject({
      id: `${A}--5000`,
      iDfltrd: '155500011115000',
      memberslist: [B, A],
      adminlist: [A],
      photourl: null,
      istypingID: '',
      latesttimestamp: 5000,
    });
    expect([data[A], data[`${A}-joinedOn`], data[B], data[`${B}-joinedOn`]]).toEqual([5000, 5000, 5000, 5000]);
  });
});
