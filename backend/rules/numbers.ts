// Numbers as the hosted rules see them: the hosted SDK sends a whole number
// as an integer only while a double holds it exactly; beyond that it is a
// double there, and `is int` fails.

/** A whole number that is an integer on both platforms. */
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
