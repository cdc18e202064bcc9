// The pure database engine: no platform imports, so the local backend runs it too.
export { DatabaseError, invalidArgument, isDatabaseError } from './errors';
export { validateDocPath, validateCollectionPath, parentCollection, docId, splitPath, isDocPath, joinPath } from './paths';
export {
  validateWriteData,
  validateStoredValue,
  compareValues,
  compareStrings,
  valuesEqual,
  getField,
  parseFieldPath,
  isFieldValue,
  cloneValue,
  typeRank,
} from './values';
export type { WriteMode } from './values';
export { deepEqual } from './equality';
export { applyWrite, validateWriteOps } from './writes';
export { runQuery, matchesFilters, validateQuerySpec, normalizedOrders, compareDocs, queryComparator, comparePaths, NAME_FIELD } from './query';
export type { StoredDoc } from './query';
export { diffResults } from './diff';
export type { ResultChange, ResultDoc } from './diff';
