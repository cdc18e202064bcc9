// The app's pages by name, each with the parameters its screen takes. A screen
// opens another with `pages.open(name, params)` and never imports its component:
// the route components are supplied to the navigator from the screens' side
// (screens/routeComponents). Parameters live in memory with the page, so a page
// that answers its opener keeps taking a callback (`onSuccess`, `callback`,
// `onTapCreateGroup`...). The pages with a stable identity also have an address,
// which the web shows in its location bar and opens again after a reload.
// Pure: the URL half is tested under plain Node.
import type { ComponentProps, ComponentType } from 'react';

import type { LoginScreen } from '../screens/auth/LoginScreen';
import type { AddContactsToBroadcast } from '../screens/broadcast/AddContactsToBroadcast';
import type { BroadcastChatPage } from '../screens/broadcast/BroadcastChatPage';
import type { BroadcastDetails } from '../screens/broadcast/BroadcastDetails';
import type { EditBroadcastDetails } from '../screens/broadcast/EditBroadcastDetails';
import type { CallPage } from '../screens/calls/CallPage';
import type { ChatScreen } from '../screens/chat/ChatScreen';
import type { PreChat } from '../screens/chat/PreChat';
import type { AddunsavedNumber } from '../screens/contacts/AddunsavedNumber';
import type { ContactEditor } from '../screens/contacts/ContactEditor';
import type { Contacts } from '../screens/contacts/Contacts';
import type { SelectContactsToForward } from '../screens/contacts/ForwardTargetPicker';
import type { SelectContactToShare } from '../screens/contacts/SelectContactToShare';
import type { SmartContactsPage } from '../screens/contacts/SmartContactsPage';
import type { AddContactsToGroup } from '../screens/groups/create/AddContactsToGroup';
import type { GroupDetails } from '../screens/groups/details/GroupDetails';
import type { EditGroupDetails } from '../screens/groups/edit/EditGroupDetails';
import type { GroupChatPage } from '../screens/groups/GroupChatPage';
import type { AppRootPage, SignedInHomePage } from '../screens/home/rootPages';
import type { AllNotifications } from '../screens/notifications/AllNotifications';
import type { PhotoViewWrapper } from '../screens/photoViewer/PhotoViewWrapper';
import type { ProfileSetting } from '../screens/profile/ProfileSetting';
import type { ProfileView } from '../screens/profile/ProfileView';
import type { Authenticate } from '../screens/security/Authenticate';
import type { Security } from '../screens/security/Security';
import type { SettingsOption } from '../screens/settings/SettingsOption';
import type { StatusImageEditor } from '../screens/status/StatusImageEditor';
import type { StatusVideoEditor } from '../screens/status/StatusVideoEditor';
import type { StatusView } from '../screens/status/StatusView';
import type { TextStatus } from '../screens/status/TextStatus';
import type { OpenSettings } from '../widgets/common/OpenSettings';
import type { PDFViewerCachedFromUrl } from '../widgets/common/PDFViewerCachedFromUrl';
import type { PasscodeScreen } from '../widgets/passcode/PasscodeScreen';
import type { PreviewVideo } from '../widgets/videoPlayer/PreviewVideo';

/** Every page the app opens, by name, with its screen's parameters. */
export interface RouteParams {
  chat: ComponentProps<typeof ChatScreen>;
  preChat: ComponentProps<typeof PreChat>;
  profile: ComponentProps<typeof ProfileView>;
  group: ComponentProps<typeof GroupChatPage>;
  groupDetails: ComponentProps<typeof GroupDetails>;
  editGroupDetails: ComponentProps<typeof EditGroupDetails>;
  addContactsToGroup: ComponentProps<typeof AddContactsToGroup>;
  broadcast: ComponentProps<typeof BroadcastChatPage>;
  broadcastDetails: ComponentProps<typeof BroadcastDetails>;
  editBroadcastDetails: ComponentProps<typeof EditBroadcastDetails>;
  addContactsToBroadcast: ComponentProps<typeof AddContactsToBroadcast>;
  newChat: ComponentProps<typeof SmartContactsPage>;
  contacts: ComponentProps<typeof Contacts>;
  addUnsavedNumber: ComponentProps<typeof AddunsavedNumber>;
  contactEditor: ComponentProps<typeof ContactEditor>;
  shareTarget: ComponentProps<typeof SelectContactToShare>;
  forwardTargets: ComponentProps<typeof SelectContactsToForward>;
  call: ComponentProps<typeof CallPage>;
  login: ComponentProps<typeof LoginScreen>;
  security: ComponentProps<typeof Security>;
  lock: ComponentProps<typeof Authenticate>;
  appRoot: ComponentProps<typeof AppRootPage>;
  signedInHome: ComponentProps<typeof SignedInHomePage>;
  settings: ComponentProps<typeof SettingsOption>;
  profileSetting: ComponentProps<typeof ProfileSetting>;
  notifications: ComponentProps<typeof AllNotifications>;
  textStatus: ComponentProps<typeof TextStatus>;
  statusView: ComponentProps<typeof StatusView>;
  statusImageEditor: ComponentProps<typeof StatusImageEditor>;
  statusVideoEditor: ComponentProps<typeof StatusVideoEditor>;
  photo: ComponentProps<typeof PhotoViewWrapper>;
  video: ComponentProps<typeof PreviewVideo>;
  document: ComponentProps<typeof PDFViewerCachedFromUrl>;
  openSettings: ComponentProps<typeof OpenSettings>;
  passcode: ComponentProps<typeof PasscodeScreen>;
}

export type RouteName = keyof RouteParams;

/** The screen of every route; the screens' side builds it, the navigator draws from it. */
export interface RouteSource {
  component<R extends RouteName>(route: R): ComponentType<RouteParams[R]>;
}

/** A page that can be named in a URL: what it shows, by its id. */
export type Address =
  | { readonly route: 'chat'; readonly peerNo: string }
  | { readonly route: 'group'; readonly groupID: string }
  | { readonly route: 'broadcast'; readonly broadcastID: string }
  | { readonly route: 'profile'; readonly phone: string };

export type AddressedRoute = Address['route'];

// The first path segment of each addressable page.
const segments: Record<AddressedRoute, string> = { chat: 'chat', group: 'group', broadcast: 'broadcast', profile: 'profile' };

function isAddressed(route: RouteName): route is AddressedRoute {
  return route in segments;
}

/** The address of a page, or null when the page has no stable identity. */
export function addressOf<R extends RouteName>(route: R, params: RouteParams[R]): Address | null {
  if (!isAddressed(route)) return null;
  const p = params as RouteParams[AddressedRoute];
  switch (route) {
    case 'chat':
      return idOf((p as RouteParams['chat']).peerNo, (peerNo) => ({ route, peerNo }));
    case 'group':
      return idOf((p as RouteParams['group']).groupID, (groupID) => ({ route, groupID }));
    case 'broadcast':
      return idOf((p as RouteParams['broadcast']).broadcastID, (broadcastID) => ({ route, broadcastID }));
    case 'profile': {
      const phone = (p as RouteParams['profile']).user.phone;
      return idOf(typeof phone === 'string' ? phone : '', (id) => ({ route, phone: id }));
    }
  }
  return null;
}

function idOf(id: string, make: (id: string) => Address): Address | null {
  return isValidId(id) ? make(id) : null;
}

// Ids are phone numbers and generated document ids: short, no path separators.
function isValidId(id: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are what the check refuses
  return id.length > 0 && id.length <= 128 && !/[/\\?#\u0000-\u001f]/.test(id) && id !== '.' && id !== '..';
}

function idFrom(address: Address): string {
  switch (address.route) {
    case 'chat':
      return address.peerNo;
    case 'group':
      return address.groupID;
    case 'broadcast':
      return address.broadcastID;
    case 'profile':
      return address.phone;
  }
}

/** The path of an address, below the app's base path ("/chat/%2B15550001111"). */
export function pathOf(address: Address): string {
  return `/${segments[address.route]}/${encodeURIComponent(idFrom(address))}`;
}

/** The address a path names; null for the home page, an unknown path or a malformed id. */
export function addressFromPath(path: string): Address | null {
  const match = /^\/([a-z]+)\/([^/]+)\/?$/.exec(path);
  if (!match) return null;
  const route = (Object.keys(segments) as AddressedRoute[]).find((r) => segments[r] === match[1]);
  if (!route) return null;
  let id: string;
  try {
    id = decodeURIComponent(match[2]);
  } catch {
    return null;
  }
  if (!isValidId(id)) return null;
  switch (route) {
    case 'chat':
      return { route, peerNo: id };
    case 'group':
      return { route, groupID: id };
    case 'broadcast':
      return { route, broadcastID: id };
    case 'profile':
      return { route, phone: id };
  }
}
