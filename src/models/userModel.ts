import type { DocumentData } from '../platform/database/database.types';

/** The signed-in user as the call layer needs it: the phone is the id of the user document. */
export class UserModel {
  constructor(
    readonly phone?: string,
    readonly id?: string,
    readonly nickname?: string,
    readonly photoUrl?: string,
  ) {}

  /** Throws when one of the fields it reads holds something other than text. */
  static fromMap(map: DocumentData): UserModel {
    return new UserModel(optionalText(map, 'phone'), optionalText(map, 'id'), optionalText(map, 'nickname'), optionalText(map, 'photoUrl'));
  }
}

function optionalText(map: DocumentData, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`user field "${key}" is not text`);
  return value;
}
