// Tables of access decisions: each case names a request and whether the rules allow it.
import { defaultRules, type DocRequest, type StorageRequest } from '../../rules';

export const A = '+15550001111';
export const B = '+15550002222';
export const C = '+15550003333';
/** The chat of A and B. */
export const CHAT = `${A}-${B}`;

export type DocCase = [name: string, request: DocRequest, allowed: boolean];
type StorageCase = [name: string, request: StorageRequest, allowed: boolean];

/** No other document exists. */
export const nothingStored = (): undefined => undefined;

export function docDecisions(cases: readonly DocCase[]): void {
  test.each(cases)('%s', (_name, request, allowed) => {
    expect(defaultRules.doc(request)).toBe(allowed);
  });
}

export function storageDecisions(cases: readonly StorageCase[]): void {
  test.each(cases)('%s', (_name, request, allowed) => {
    expect(defaultRules.storage(request)).toBe(allowed);
  });
}
