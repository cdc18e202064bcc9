// Collection and document names under the keys the notification pages use;
// every name is one of refs/names.
import { Collections } from './refs/names';

export const DbPaths = Object.freeze({
  collectionusers: Collections.users,
  collectionnotifications: Collections.notifications,
  adminnotifications: Collections.adminnotifications,
  usersnotifications: Collections.usersnotifications,
  collectionhistory: Collections.history,
} as const);
