// The sentence a group notice shows, built in the reader's language from who
// acted ("sendby"), whom it is about ("list") and who created the group. Phones
// are compared whole: one number written inside another is not the same member.
import type { DocumentData } from '../../platform/database/database.types';
import { Dbkeys } from '../../configs';

export type Translate = (key: string) => string;

const join = (...parts: Array<string | number>): string => parts.join(' ');

function addedUser(t: Translate, me: string, creator: string, sender: string, list: readonly string[]): string {
  const n = list.length;
  const first = list[0] ?? '';
  if (list.includes(me)) {
    if (n > 1 && list.includes(creator)) {
      // The creation notice lists the creator too: the others are n - 1.
      if (me === creator) return `${join(t('uhaveadded'), n - 1, t('users'))} `;
      return join(t('adminahasadded'), t('youandother'), n - 1, t('users'));
    }
    if (n > 1) return join(sender, t('added'), t('youandother'), n - 1, t('users'));
    return t('youareaddedtothisgrp');
  }
  if (n !== 1) return sender === creator ? join(t('adminahasadded'), n, t('users')) : join(sender, t('added'), n, t('users'));
  if (sender === creator) return me === creator ? join(t('uhaveadded'), first) : join(t('adminhasadded'), first);
  return join(sender, t('added'), first);
}

/** The notice's text; a type this app does not know shows its stored content. */
export function noticeText(message: DocumentData, me: string, creator: string, t: Translate): string {
  const type = message[Dbkeys.groupmsgTYPE];
  const sender = String(message[Dbkeys.groupmsgSENDBY] ?? '');
  const rawList = message[Dbkeys.groupmsgLISToptional];
  const list = Array.isArray(rawList) ? rawList.map(String) : [];
  const first = list[0] ?? '';
  const content = typeof message[Dbkeys.groupmsgCONTENT] === 'string' ? (message[Dbkeys.groupmsgCONTENT] as string) : '';
  switch (type) {
    case Dbkeys.groupmsgTYPEnotificationAddedUser:
      return addedUser(t, me, creator, sender, list);
    case Dbkeys.groupmsgTYPEnotificationCreatedGroup:
      return creator === me ? t('youcreatedthisgroup') : join(creator, t('hascreatedthisgroup'));
    case Dbkeys.groupmsgTYPEnotificationUpdatedGroupDetails:
      if (sender === me) return t('uhvupdatedgrpdetails');
      return sender === creator ? t('grpdetailsupdatebyadmin') : join(sender, t('hasupdatedgrpdetails'));
    case Dbkeys.groupmsgTYPEnotificationUserSetAsAdmin:
      if (sender === me) return join(first, t('hasbeensetasadminbyu'));
      return first === me ? join(sender, t('hvsetuasadmin')) : join(sender, t('set'), first, t('asadmin'));
    case Dbkeys.groupmsgTYPEnotificationUserRemovedAsAdmin:
      if (sender === me) return join(t('youhaveremoved'), first, t('fromadmin'));
      return first === me ? join(sender, t('theyremoveduasadmin')) : join(sender, t('hasremoved'), first, t('fromadmin'));
    case Dbkeys.groupmsgTYPEnotificationUpdatedGroupicon:
      return sender === me ? t('youupdatedgrpicon') : join(sender, t('hasupdatedgrpicon'));
    case Dbkeys.groupmsgTYPEnotificationRemovedUser:
      if (sender === me) return join(t('youhaveremoved'), first);
      return sender === creator ? join(first, t('removedbyadmin')) : join(sender, t('hasremoved'), first);
    case Dbkeys.groupmsgTYPEnotificationUserLeft:
      // The leaver is the one who wrote it; the sentence is the reader's, not the leaver's.
      return sender === me ? t('youleftthegroup') : join(sender, t('leftthegroup'));
    default:
      return content;
  }
}
