import type { DocumentData, WriteOp } from '../database.types';
import { DatabaseError } from '../errors';
import { applyWrite, validateWriteOps } from './writes';

function code(work: () => unknown): string | undefined {
  try {
    work();
  } catch (e) {
    return e instanceof DatabaseError ? e.code : 'not a DatabaseError';
  }
  return undefined;
}

describe('applyWrite', () => {
  const current: DocumentData = { m: { x: 1, l: [1, 2] }, n: 1 };
  const ops: WriteOp[] = [
    { kind: 'set', path: 'c/d', data: { m: { x: 2 } }, merge: true },
    { kind: 'update', path: 'c/d', data: { 'm.l': { __fieldValue: 'arrayUnion', operand: [3] }, n: { __fieldValue: 'increment', operand: 1 } } },
    { kind: 'set', path: 'c/d', data: { m: { __fieldValue: 'deleteField' } }, merge: true },
    { kind: 'update', path: 'c/d', data: { 'm.x': { __fieldValue: 'deleteField' } } },
  ];

  test.each(ops.map((op): [string, WriteOp] => [op.kind, op]))('leaves the current document untouched (%s)', (_kind, op) => {
    const before = JSON.stringify(current);
    const result = applyWrite(current, op, 1000);
    expect(JSON.stringify(current)).toBe(before);
    expect(result).not.toBe(current);
  });

  const frozen = <T>(value: T): T => {
    if (value !== null && typeof value === 'object') {
      for (const v of Object.values(value)) frozen(v);
      Object.freeze(value);
    }
    return value;
  };

  // A stored document kept frozen: its parts are shared with the result, so a write must copy what it goes into.
  test.each(ops.map((op): [string, WriteOp] => [JSON.stringify(op), op]))('writes into a frozen document as into any other (%s)', (_data, op) => {
    const stored = frozen(JSON.parse(JSON.stringify(current)) as DocumentData);
    expect(applyWrite(stored, op, 1000)).toEqual(applyWrite(current, op, 1000));
    expect(stored).toEqual(current);
  });

  test('a returned document shares no objects with the write data', () => {
    const data = { m: { k: [1] } };
    const result = applyWrite(undefined, { kind: 'set', path: 'c/d', data, merge: false }, 0)!;
    (result.m as { k: number[] }).k.push(2);
    expect(data.m.k).toEqual([1]);
  });

  test('server timestamps take the commit time given', () => {
    expect(applyWrite({}, { kind: 'set', path: 'c/d', data: { at: { __fieldValue: 'serverTimestamp' } }, merge: true }, 1234)).toEqual({ at: 1234 });
  });
});

describe('validateWriteOps refuses what a client could send', () => {
  test.each([
    ['not a list', { kind: 'delete', path: 'c/d' }],
    ['a null write', [null]],
    ['a write without a path', [{ kind: 'delete' }]],
    ['a path that is not text', [{ kind: 'delete', path: 7 }]],
    ['set data that is a list', [{ kind: 'set', path: 'c/d', data: [1], merge: false }]],
    ['update data that is missing', [{ kind: 'update', path: 'c/d' }]],
    ['an increment without a number', [{ kind: 'update', path: 'c/d', data: { n: { __fieldValue: 'increment' } } }]],
    ['an array union without a list', [{ kind: 'update', path: 'c/d', data: { n: { __fieldValue: 'arrayUnion', operand: 1 } } }]],
    ['a sentinel inside an array union', [{ kind: 'update', path: 'c/d', data: { n: { __fieldValue: 'arrayUnion', operand: [{ __fieldValue: 'serverTimestamp' }] } } }]],
    [
      'a cyclic map',
      [
        {
          kind: 'set',
          path: 'c/d',
          data: (() => {
            const m: Record<string, unknown> = {};
            m.self = m;
            return m;
          })(),
          merge: false,
        },
      ],
    ],
  ])('%s', (_name, ops) => {
    expect(code(() => validateWriteOps(ops))).toBe('invalid-argument');
  });

  test('accepts an empty list and every kind of write', () => {
    expect(code(() => validateWriteOps([]))).toBeUndefined();
    expect(
      code(() =>
        validateWriteOps([
          { kind: 'set', path: 'c/d', data: { a: 1 }, merge: false },
          { kind: 'update', path: 'c/d', data: { 'a.b': 2 } },
          { kind: 'delete', path: 'c/d/e/f' },
        ]),
      ),
    ).toBeUndefined();
  });
});
