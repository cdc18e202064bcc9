// Where every document of the app lives, one module per collection family.
export { Collections } from './names';
export * from './setup';
export * from './users';
export * from './chats';
export * from './groups';
export * from './broadcasts';
export * from './calls';
export * from './status';
