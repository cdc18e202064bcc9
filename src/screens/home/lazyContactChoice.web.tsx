// The contact choice of a new group or broadcast list is fetched when the home menu first opens it.
import { lazyComponent } from '../../navigation/lazyComponent';

export const AddContactsToGroup = lazyComponent(() => import('../groups/create/AddContactsToGroup').then((m) => m.AddContactsToGroup));
export const AddContactsToBroadcast = lazyComponent(() => import('../broadcast/AddContactsToBroadcast').then((m) => m.AddContactsToBroadcast));
