// The names of the database's collections and fixed documents, by family as
// the access rules group them. The app builds its paths from these, and the
// backend's rules match and read by them, so the two cannot drift apart.
export const Collections = Object.freeze({
  // set-up: shared documents a fresh database receives
  appsettings: 'appsettings',
  userapp: 'userapp',
  notifications: 'notifications',
  usersnotifications: 'usersnotifications',
  adminnotifications: 'adminnotifications',
  history: 'history',
  dashboard: 'dashboard',
  chatdata: 'chatdata',
  userscount: 'userscount',
  countrywisedata: 'countrywisedata',
  // users: users/<phone> and the owner's own documents under it
  users: 'users',
  private: 'private',
  secrets: 'secrets',
  // chats: users/<phone>/chatsWith/chatsWith, messages/<chatId>/<chatId>/<timestamp>
  chatsWith: 'chatsWith',
  messages: 'messages',
  // groups
  groups: 'groups',
  groupChats: 'groupChats',
  tempUnsubscribeTokens: 'tempUnsubscribeTokens',
  // broadcasts
  broadcasts: 'broadcasts',
  broadcastChats: 'broadcastChats',
  // calls: call/<phone>, users/<phone>/callhistory/<time>, users/<phone>/recent/callended
  call: 'call',
  callhistory: 'callhistory',
  recent: 'recent',
  callended: 'callended',
  // status
  status: 'status',
} as const);
