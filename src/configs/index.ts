export { Dbkeys, HAS_FORWARDS } from './dbkeys';
export type { DbkeyName } from './dbkeys';
export { DbPaths } from './dbPaths';
export * from './enums';
export * from './appConstants';
