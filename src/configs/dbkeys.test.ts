import { Dbkeys } from './dbkeys';

// Several documents share short field names on purpose. Any other two constants
// with one text would make two fields collide in the stored data.
const sharedTexts: Record<string, string[]> = {
  id: ['id', 'groupID', 'broadcastID', 'statusItemID'],
  type: ['messageType', 'groupTYPE', 'groupmsgTYPE', 'broadcastmsgTYPE', 'statusItemTYPE'],
  phone: ['phone', 'statusPUBLISHERPHONE'],
  content: ['content', 'groupmsgCONTENT', 'broadcastmsgCONTENT'],
  timestamp: ['timestamp', 'groupmsgTIME', 'broadcastmsgTIME'],
  list: ['list', 'groupmsgLISToptional', 'broadcastmsgLISToptional'],
  name: ['groupNAME', 'broadcastNAME'],
  description: ['groupDESCRIPTION', 'broadcastDESCRIPTION'],
  photourl: ['groupPHOTOURL', 'broadcastPHOTOURL'],
  createdby: ['groupCREATEDBY', 'broadcastCREATEDBY'],
  createdon: ['groupCREATEDON', 'broadcastCREATEDON'],
  memberslist: ['groupMEMBERSLIST', 'broadcastMEMBERSLIST'],
  adminlist: ['groupADMINLIST', 'broadcastADMINLIST'],
  sendby: ['groupmsgSENDBY', 'broadcastmsgSENDBY'],
  isDeleted: ['groupmsgISDELETED', 'broadcastmsgISDELETED'],
  addeduser: ['groupmsgTYPEnotificationAddedUser', 'broadcastmsgTYPEnotificationAddedUser'],
  removeduser: ['groupmsgTYPEnotificationRemovedUser', 'broadcastmsgTYPEnotificationRemovedUser'],
  updatedgroupdetailsicon: ['groupmsgTYPEnotificationUpdatedGroupicon', 'groupmsgTYPEnotificationDeletedGroupicon'],
  updatedbroadcastdetailsicon: [
    'broadcastmsgTYPEnotificationUpdatedbroadcasticon',
    'broadcastmsgTYPEnotificationDeletedbroadcasticon',
  ],
  url: ['url', 'statusItemURL'],
  pending: ['sTATUSpending'],
  allowed: ['sTATUSallowed'],
  title: ['nOTIFICATIONxxtitle'],
  tnc: ['tnc'],
  groupmemberslimit: ['groupMemberslimit'],
};

test('only the known field names are shared between constants', () => {
  const byText = new Map<string, string[]>();
  for (const [name, text] of Object.entries(Dbkeys)) byText.set(text, [...(byText.get(text) ?? []), name]);
  const shared = [...byText].filter(([, names]) => names.length > 1);
  const expected = Object.entries(sharedTexts).filter(([, names]) => names.length > 1);
  expect(Object.fromEntries(shared.map(([t, n]) => [t, n.sort()]))).toEqual(
    Object.fromEntries(expected.map(([t, n]) => [t, [...n].sort()])),
  );
});

test.each([
  ['phoneRaw', 'phone_raw'],
  ['isNotificationStringsMulitilanguageEnabled', 'isMultiLangNotifEnabled'],
  ['isemulatorallowed', 'isemlalwd'],
  ['privacypolicy', 'ppl'],
  ['crcSeperator', '&'],
  ['groupTYPEallusersmessageallowed', 'Both User & Admin Messages Allowed'],
  ['deviceInfoLOGINTIMESTAMP', 'Device login Time'],
  ['videoCallRecieved', 'videoCallRecieved'],
  ['maintainancemessage', 'maintainancemessage'],
  ['statusEXPIRININGON', 'expiringOn'],
] as const)('%s is stored as %j', (name, text) => {
  expect(Dbkeys[name]).toBe(text);
});
