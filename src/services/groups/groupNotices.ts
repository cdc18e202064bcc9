// The sentence a group notice shows, built in the reader's language from who
// acted ("sendby"), whom it is about ("list") and who created the group. Phones
// are compared whole: one number written inside another is not the same member.
import type { DocumentData } from '../../platform/database/database.types';
import { Dbkeys } from '../../configs';

export type Translate = (key: string) => string;
/** How a phone is shown: the reader's saved name for it, else the phone. */
export type NameOf = (phone: string) => string;

const join = (...parts: Array<string | number>): string => parts.join(' ');

function addedUser(t: Translate, me: string, creator: string, sender: string, list: readonly string[], nameOf: NameOf): string {
  const n = list.length;
  const first = nameOf(list[0] ?? '');
  if (list.includes(me)) {
    if (n > 1 && list.includes(creator)) {
      // The creation notice lists the creator too: the others are n - 1.
      if (me === creator) return `${join(t('uhaveadded'), n - 1, t('users'))} `;
      return join(t('adminahasadded'), t('youandother'), n - 1, t('users'));
    }
    if (n > 1) return join(nameOf(sender), t('added'), t('youandother'), n - 1, t('users'));
    return t('youareaddedtothisgrp');
  }
  if (n !== 1) return sender === creator ? join(t('adminahasadded'), n, t('users')) : join(nameOf(sender), t('added'), n, t('users'));
  if (sender === creator) return me === creator ? join(t('uhaveadded'), first) : join(t('adminhasadded'), first);
  return join(nameOf(sender), t('added'), first);
}

/**
 * The notice's text; a type this app does not know shows its stored content.
 * The rules compare phones; only the words shown name people through `nameOf`.
 */
export function noticeText(message: DocumentData, me: string, creator: string, t: Translate, nameOf: NameOf = (phone) => phone): string {
  const type = message[Dbkeys.groupmsgTYPE];
  const rawSender = String(message[Dbkeys.groupmsgSENDBY] ?? '');
  const rawList = message[Dbkeys.groupmsgLISToptional];
  const list = Array.isArray(rawList) ? rawList.map(String) : [];
  const rawFirst = list[0] ?? '';
  const sender = nameOf(rawSender);
  const first = nameOf(rawFirst);
  const content = typeof message[Dbkeys.groupmsgCONTENT] === 'string' ? (message[Dbkeys.groupmsgCONTENT] as string) : '';
  switch (type) {
    case Dbkeys.groupmsgTYPEnotificationAddedUser:
      return addedUser(t, me, creator, rawSender, list, nameOf);
    case Dbkeys.groupmsgTYPEnotificationCreatedGroup:
      return creator === me ? t('youcreatedthisgroup') : join(nameOf(creator), t('hascreatedthisgroup'));
    case Dbkeys.groupmsgTYPEnotificationUpdatedGroupDetails:
      if (rawSender === me) return t('uhvupdatedgrpdetails');
      return rawSender === creator ? t('grpdetailsupdatebyadmin') : join(sender, t('hasupdatedgrpdetails'));
    case Dbkeys.groupmsgTYPEnotificationUserSetAsAdmin:
      if (rawSender === me) return join(first, t('hasbeensetasadminbyu'));
      return rawFirst === me ? join(sender, t('hvsetuasadmin')) : join(sender, t('set'), first, t('asadmin'));
    case Dbkeys.groupmsgTYPEnotificationUserRemovedAsAdmin:
      if (rawSender === me) return join(t('youhaveremoved'), first, t('fromadmin'));
      return rawFirst === me ? join(sender, t('theyremoveduasadmin')) : join(sender, t('hasremoved'), first, t('fromadmin'));
    case Dbkeys.groupmsgTYPEnotificationUpdatedGroupicon:
      return rawSender === me ? t('youupdatedgrpicon') : join(sender, t('hasupdatedgrpicon'));
    case Dbkeys.groupmsgTYPEnotificationRemovedUser:
      if (rawSender === me) return join(t('youhaveremoved'), first);
      return rawSender === creator ? join(first, t('removedbyadmin')) : join(sender, t('hasremoved'), first);
    case Dbkeys.groupmsgTYPEnotificationUserLeft:
      // The leaver is the one who wrote it; the sentence is the reader's, not the leaver's.
      return rawSender === me ? t('youleftthegroup') : join(sender, t('leftthegroup'));
    default:
      return content;
  }
}
