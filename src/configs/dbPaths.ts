// Collection and document names that are named constants. The other collection
// names ("messages", "groups", "call", ...) are written where they are used.
export const DbPaths = Object.freeze({
  collectionusers: 'users',
  collectionnotifications: 'notifications',
  adminnotifications: 'adminnotifications',
  usersnotifications: 'usersnotifications',
  collectionhistory: 'history',
} as const);
