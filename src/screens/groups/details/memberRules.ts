// Who sees which control on the details screen, from the group record alone.
import { Dbkeys } from '../../../configs';
import type { DocumentData } from '../../../platform/database/database.types';
import { phonesOf, rolesOf } from '../../../services/groups/management/groupRecords';

export interface DetailsControls {
  readonly camera: boolean;
  readonly removeIcon: boolean;
  readonly edit: boolean;
  readonly add: boolean;
  readonly leave: boolean;
  readonly delete: boolean;
}

export function detailsControls(group: DocumentData | undefined, me: string, memberLimit: number): DetailsControls {
  const { admin, creator } = rolesOf(group, me);
  const photo = group?.[Dbkeys.groupPHOTOURL];
  return {
    camera: admin,
    removeIcon: admin && creator && typeof photo === 'string' && photo !== '',
    edit: admin,
    add: admin && phonesOf(group, Dbkeys.groupMEMBERSLIST).length < memberLimit,
    leave: group !== undefined && !creator,
    delete: group !== undefined && creator,
  };
}

/** The creator manages everyone but himself; other administrators manage plain members; nobody acts on the creator. */
export function mayManage(group: DocumentData | undefined, me: string, member: string): boolean {
  const creator = group?.[Dbkeys.groupCREATEDBY];
  if (member === creator) return false;
  const admins = phonesOf(group, Dbkeys.groupADMINLIST);
  return me === creator || (admins.includes(me) && !admins.includes(member));
}

export type MemberAction = 'Remove from Group' | 'Set as Admin' | 'Remove as Admin';
