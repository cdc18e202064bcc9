import type { FieldValue, StoredValue } from './database.types';

function sentinel(value: FieldValue): FieldValue {
  return Object.freeze(value);
}

/** The commit time; reads back as milliseconds since the epoch. */
export function serverTimestamp(): FieldValue {
  return sentinel({ __fieldValue: 'serverTimestamp' });
}

/** Adds `n` to a number field; a missing or non-number field becomes `n`. */
export function increment(n: number): FieldValue {
  return sentinel({ __fieldValue: 'increment', operand: n });
}

/** Appends each value the array does not hold yet. */
export function arrayUnion(...values: StoredValue[]): FieldValue {
  return sentinel({ __fieldValue: 'arrayUnion', operand: values });
}

/** Removes every element equal to one of the values. */
export function arrayRemove(...values: StoredValue[]): FieldValue {
  return sentinel({ __fieldValue: 'arrayRemove', operand: values });
}

/** Removes the field (update, or set with merge). */
export function deleteField(): FieldValue {
  return sentinel({ __fieldValue: 'deleteField' });
}
