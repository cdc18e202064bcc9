// One generated access request: the fields a rule case has, without a
// verdict (the two engines supply theirs), and how it was made.
import type { RuleCase } from '../cases/caseTypes';
import type { Rng } from './random';

export type Family = 'setup' | 'users' | 'chats' | 'groups' | 'broadcasts' | 'calls' | 'status' | 'topics';
export const FAMILIES: readonly Family[] = ['setup', 'users', 'chats', 'groups', 'broadcasts', 'calls', 'status', 'topics'];

export type Role = 'owner' | 'member' | 'admin' | 'creator' | 'stranger' | 'signed-out';
export const ROLES: readonly Role[] = ['owner', 'member', 'admin', 'creator', 'stranger', 'signed-out'];

export type RequestFields = Pick<RuleCase, 'phone' | 'path' | 'action' | 'current' | 'next' | 'query' | 'stored' | 'batch'>;

export interface GeneratedRequest extends RequestFields {
  readonly family: Family;
  /** The valid request it started from. */
  readonly shape: string;
  /** Who the caller is towards the documents. */
  readonly role: Role;
  /** What was changed from the valid request, in order. */
  readonly mutations: readonly string[];
}

/** A valid request as the app would make it, before mutation. */
export interface Draft extends RequestFields {
  readonly role: Role;
}

/** The caller of each role for one template. */
export type Cast = Partial<Record<Role, string | null>>;

export interface Template {
  readonly family: Family;
  readonly shape: string;
  build(rng: Rng, now: number): Draft;
}
