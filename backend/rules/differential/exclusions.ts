// Request shapes the generator does not produce, each with its reason. None now:
// the two engines are meant to agree on every request the generator makes.
import type { GeneratedRequest } from './request';

export interface Exclusion {
  readonly name: string;
  readonly why: string;
  matches(r: GeneratedRequest): boolean;
}

export const exclusions: readonly Exclusion[] = [];

export const excludedBy = (r: GeneratedRequest): Exclusion | undefined => exclusions.find((e) => e.matches(r));
