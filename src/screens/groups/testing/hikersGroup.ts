// The group most group screen tests open: A created it, A and B are members, A is its administrator.
import type { DocumentData } from '../../../platform/database/database.types';
import { A, B } from '../../../services/chat/testing/chatWorld';

export const HIKERS = `${A}--1000`;

export const hikersGroup = (extra: DocumentData = {}): DocumentData => ({
  id: HIKERS,
  name: 'Hikers',
  iDfltrd: '155500011111000',
  createdby: A,
  createdon: 1000,
  memberslist: [A, B],
  adminlist: [A],
  type: 'Both User & Admin Messages Allowed',
  istypingID: '',
  latesttimestamp: 1000,
  [A]: 1000,
  [`${A}-joinedOn`]: 1000,
  ...extra,
});
