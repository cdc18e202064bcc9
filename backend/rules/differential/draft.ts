// Helpers the family templates share: picking the caller by role, stored
// documents present or absent, and the collection of a document path.
import type { DocumentData } from '../../../src/platform/database/database.types';
import type { Rng } from './random';
import type { Cast, Role } from './request';

export { A, B, C } from '../../test/support/ruleCases';
export const D = '+15550004444';

/** One of the roles the template knows, with its caller. */
export function cast(rng: Rng, roles: Cast): { role: Role; phone: string | null } {
  const role = rng.pick(Object.keys(roles) as Role[]);
  return { role, phone: roles[role] ?? null };
}

/** Each document kept with probability `p`: a rule that reads it sees it there or missing. */
export function maybe(rng: Rng, docs: Readonly<Record<string, DocumentData>>, p = 0.8): Record<string, DocumentData> {
  return Object.fromEntries(Object.entries(docs).filter(() => rng.chance(p)));
}

export const parentOf = (path: string): string => path.split('/').slice(0, -1).join('/');

export const without = (d: DocumentData, ...keys: string[]): DocumentData => Object.fromEntries(Object.entries(d).filter(([k]) => !keys.includes(k)));
