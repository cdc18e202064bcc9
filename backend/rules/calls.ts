// Calls: each user's call history is their own.
import { owner, type DocRule } from './match';

export const callRules: readonly DocRule[] = [
  {
    match: 'users/{phone}/callhistory/{id}',
    get: owner('phone'),
    create: owner('phone'),
    update: owner('phone'),
    delete: owner('phone'),
  },
];
