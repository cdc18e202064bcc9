// Each route's screen on the web, fetched by family the first time it opens: the
// conversations share one chunk (as their lazy wrappers do), every other family
// has its own, and none is in the first script.
import type { ComponentType } from 'react';

import type { RouteName, RouteParams } from '../navigation/routes';

/**
 * Mapped over RouteName, so a route without a loader fails to compile, and so does a loader whose
 * screen doesn't accept that route's params.
 */
type Loaders = { [R in RouteName]: () => Promise<ComponentType<RouteParams[R]>> };

/**
 * Every entry is a function, so building this object fetches nothing; the import starts when
 * lazyRoute calls the entry. The paths are written out as literals because a bundler can only
 * split chunks it can see at build time. Each `then` picks the named export, so the promise
 * resolves to the component itself and not to the module.
 */
export const routeLoaders: Loaders = {
  chat: () => import('./chat/conversationScreens').then((m) => m.ChatScreen),
  group: () => import('./chat/conversationScreens').then((m) => m.GroupChatPage),
  broadcast: () => import('./chat/conversationScreens').then((m) => m.BroadcastChatPage),
  // Taken from the conversation module, although the phones' table imports this screen from the
  // contacts folder. Importing it from there directly would bypass the shared module.
  shareTarget: () => import('./chat/conversationScreens').then((m) => m.SelectContactToShare),
  // Unlike the share picker above, this one is loaded from its own module and doesn't pull in the
  // conversation screens.
  forwardTargets: () => import('./contacts/ForwardTargetPicker').then((m) => m.SelectContactsToForward),
  preChat: () => import('./chat/PreChat').then((m) => m.PreChat),
  profile: () => import('./profile/ProfileView').then((m) => m.ProfileView),
  profileSetting: () => import('./profile/ProfileSetting').then((m) => m.ProfileSetting),
  groupDetails: () => import('./groups/details/GroupDetails').then((m) => m.GroupDetails),
  editGroupDetails: () => import('./groups/edit/EditGroupDetails').then((m) => m.EditGroupDetails),
  addContactsToGroup: () => import('./groups/create/AddContactsToGroup').then((m) => m.AddContactsToGroup),
  broadcastDetails: () => import('./broadcast/BroadcastDetails').then((m) => m.BroadcastDetails),
  editBroadcastDetails: () => import('./broadcast/EditBroadcastDetails').then((m) => m.EditBroadcastDetails),
  addContactsToBroadcast: () => import('./broadcast/AddContactsToBroadcast').then((m) => m.AddContactsToBroadcast),
  newChat: () => import('./contacts/SmartContactsPage').then((m) => m.SmartContactsPage),
  contacts: () => import('./contacts/Contacts').then((m) => m.Contacts),
  addUnsavedNumber: () => import('./contacts/AddunsavedNumber').then((m) => m.AddunsavedNumber),
  contactEditor: () => import('./contacts/ContactEditor').then((m) => m.ContactEditor),
  call: () => import('./calls/CallPage').then((m) => m.CallPage),
  login: () => import('./auth/LoginScreen').then((m) => m.LoginScreen),
  security: () => import('./security/Security').then((m) => m.Security),
  lock: () => import('./security/Authenticate').then((m) => m.Authenticate),
  // This route and signedInHome name the same module, so whichever opens second finds it already
  // loaded.
  appRoot: () => import('./home/rootPages').then((m) => m.AppRootPage),
  signedInHome: () => import('./home/rootPages').then((m) => m.SignedInHomePage),
  settings: () => import('./settings/SettingsOption').then((m) => m.SettingsOption),
  notifications: () => import('./notifications/AllNotifications').then((m) => m.AllNotifications),
  textStatus: () => import('./status/TextStatus').then((m) => m.TextStatus),
  statusView: () => import('./status/StatusView').then((m) => m.StatusView),
  statusImageEditor: () => import('./status/StatusImageEditor').then((m) => m.StatusImageEditor),
  statusVideoEditor: () => import('./status/StatusVideoEditor').then((m) => m.StatusVideoEditor),
  photo: () => import('./photoViewer/PhotoViewWrapper').then((m) => m.PhotoViewWrapper),
  // From here on the screens live under widgets, outside the screens folder, hence the `../`
  // paths.
  video: () => import('../widgets/videoPlayer/PreviewVideo').then((m) => m.PreviewVideo),
  document: () => import('../widgets/common/PDFViewerCachedFromUrl').then((m) => m.PDFViewerCachedFromUrl),
  openSettings: () => import('../widgets/common/OpenSettings').then((m) => m.OpenSettings),
  passcode: () => import('../widgets/passcode/PasscodeScreen').then((m) => m.PasscodeScreen),
};
