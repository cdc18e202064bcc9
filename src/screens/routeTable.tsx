// Each route's screen, for the phones (one bundle). The web loads the same
// screens by family from routeLoaders.web.ts.
import type { ComponentType } from 'react';

import type { RouteName, RouteParams } from '../navigation/routes';
import { OpenSettings } from '../widgets/common/OpenSettings';
import { PDFViewerCachedFromUrl } from '../widgets/common/PDFViewerCachedFromUrl';
import { PasscodeScreen } from '../widgets/passcode/PasscodeScreen';
import { PreviewVideo } from '../widgets/videoPlayer/PreviewVideo';
import { LoginScreen } from './auth/LoginScreen';
import { AddContactsToBroadcast } from './broadcast/AddContactsToBroadcast';
import { BroadcastChatPage } from './broadcast/BroadcastChatPage';
import { BroadcastDetails } from './broadcast/BroadcastDetails';
import { EditBroadcastDetails } from './broadcast/EditBroadcastDetails';
import { CallPage } from './calls/CallPage';
import { ChatScreen } from './chat/ChatScreen';
import { PreChat } from './chat/PreChat';
import { AddunsavedNumber } from './contacts/AddunsavedNumber';
import { ContactEditor } from './contacts/ContactEditor';
import { Contacts } from './contacts/Contacts';
import { SelectContactsToForward } from './contacts/ForwardTargetPicker';
import { SelectContactToShare } from './contacts/SelectContactToShare';
import { SmartContactsPage } from './contacts/SmartContactsPage';
import { AddContactsToGroup } from './groups/create/AddContactsToGroup';
import { GroupDetails } from './groups/details/GroupDetails';
import { EditGroupDetails } from './groups/edit/EditGroupDetails';
import { GroupChatPage } from './groups/GroupChatPage';
import { AppRootPage, SignedInHomePage } from './home/rootPages';
import { AllNotifications } from './notifications/AllNotifications';
import { PhotoViewWrapper } from './photoViewer/PhotoViewWrapper';
import { ProfileSetting } from './profile/ProfileSetting';
import { ProfileView } from './profile/ProfileView';
import { Authenticate } from './security/Authenticate';
import { Security } from './security/Security';
import { SettingsOption } from './settings/SettingsOption';
import { StatusImageEditor } from './status/StatusImageEditor';
import { StatusVideoEditor } from './status/StatusVideoEditor';
import { StatusView } from './status/StatusView';
import { TextStatus } from './status/TextStatus';

/**
 * The imports above are static, so loading this module loads every screen at once;
 * routeComponents.tsx therefore requires it inside component() and not at its top. The mapped type
 * demands one entry per RouteName and checks that the screen accepts that route's params, so a
 * forgotten route is a compile error. A new route needs an entry both here and in
 * routeLoaders.web.ts, and the two have to name the same screen, which the types alone can't check
 * when two screens take the same params. The order of the entries has no effect.
 */
export const routeTable: { [R in RouteName]: ComponentType<RouteParams[R]> } = {
  chat: ChatScreen,
  preChat: PreChat,
  profile: ProfileView,
  group: GroupChatPage,
  groupDetails: GroupDetails,
  editGroupDetails: EditGroupDetails,
  addContactsToGroup: AddContactsToGroup,
  broadcast: BroadcastChatPage,
  broadcastDetails: BroadcastDetails,
  editBroadcastDetails: EditBroadcastDetails,
  addContactsToBroadcast: AddContactsToBroadcast,
  newChat: SmartContactsPage,
  contacts: Contacts,
  addUnsavedNumber: AddunsavedNumber,
  contactEditor: ContactEditor,
  shareTarget: SelectContactToShare,
  forwardTargets: SelectContactsToForward,
  call: CallPage,
  login: LoginScreen,
  security: Security,
  lock: Authenticate,
  appRoot: AppRootPage,
  signedInHome: SignedInHomePage,
  settings: SettingsOption,
  profileSetting: ProfileSetting,
  notifications: AllNotifications,
  textStatus: TextStatus,
  statusView: StatusView,
  statusImageEditor: StatusImageEditor,
  statusVideoEditor: StatusVideoEditor,
  photo: PhotoViewWrapper,
  video: PreviewVideo,
  document: PDFViewerCachedFromUrl,
  openSettings: OpenSettings,
  passcode: PasscodeScreen,
};
