import { filterByNickname, mergeChatRows, peerRows, type ChatListSources } from './chatList';

const me = '+15550001';
const sources = (changes: Partial<ChatListSources> = {}): ChatListSources => ({
  me,
  userData: {
    '+1001': { nickname: 'Ann', chatStatus: 3 },
    '+1002': { nickname: 'Ben (work)', chatStatus: 1 },
    '+1003': { nickname: 'Cat', chatStatus: 3 },
    '+1004': { nickname: 'Dan' }, // cached, but no chat with him
    [me]: { nickname: 'Me', chatStatus: 3 },
  },
  lastSpokenAt: { '+1001': 300, '+1003': 100 },
  groups: [{ id: 'g1', name: 'Team', latesttimestamp: 200, istypingID: '' }],
  broadcasts: [{ id: 'b1', name: 'News', timestamplatest: 400, blacklisted: [] }],
  currentUser: { hidden: ['+1003'] },
  showHidden: false,
  ...changes,
});

const keys = (rows: ReturnType<typeof mergeChatRows>) => rows.map((r) => r.key);

describe('chat list rows', () => {
  test('chats, groups and broadcast lists are ordered by their latest activity; chats without messages sink', () => {
    expect(keys(mergeChatRows(sources()))).toEqual(['broadcast:b1', 'peer:+1001', 'group:g1', 'peer:+1002']);
  });

  test('hidden chats are listed only when asked for, and never groups or broadcast lists', () => {
    expect(keys(mergeChatRows(sources({ showHidden: true })))).toEqual(['broadcast:b1', 'peer:+1001', 'group:g1', 'peer:+1003', 'peer:+1002']);
    const allHidden = sources({ currentUser: { hidden: ['+1001', '+1002', '+1003'] }, groups: [], broadcasts: [] });
    expect(mergeChatRows(allHidden)).toEqual([]);
  });

  test('rows of equal time keep one-to-one chats first, then groups, then broadcast lists', () => {
    const tied = sources({ lastSpokenAt: { '+1001': 5, '+1002': 5 }, groups: [{ id: 'g1', latesttimestamp: 5 }], broadcasts: [{ id: 'b1', timestamplatest: 5 }] });
    expect(keys(mergeChatRows(tied))).toEqual(['peer:+1001', 'peer:+1002', 'group:g1', 'broadcast:b1']);
  });

  test('the search matches nicknames literally and without case, not aliases', () => {
    const rows = peerRows(sources({ userData: { ...sources().userData, '+1001': { nickname: 'Ann', aliasName: 'Boss', chatStatus: 3 } } }));
    expect(keys(filterByNickname(rows, ' (WORK'))).toEqual(['peer:+1002']);
    expect(keys(filterByNickname(rows, 'boss'))).toEqual([]);
    expect(keys(filterByNickname(rows, '.*'))).toEqual([]);
    expect(filterByNickname(rows, '')).toHaveLength(rows.length);
  });
});
