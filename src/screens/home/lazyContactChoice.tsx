// On the phones the app is one bundle, so the new-group and new-list pages are imported as they are.
export { AddContactsToBroadcast } from '../broadcast/AddContactsToBroadcast';
export { AddContactsToGroup } from '../groups/create/AddContactsToGroup';
