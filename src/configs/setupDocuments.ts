// The app settings document appsettings/userapp and the other documents that a
// fresh database receives: notification pages and dashboard counters.
import { Dbkeys } from './dbkeys';
import { DbPaths } from './dbPaths';
import type { DocumentData } from '../platform/database/database.types';
import { adminNotificationsPath, chatDataPath, historyPath, settingsPath, usersCountPath, usersNotificationsPath } from './refs/setup';

export { settingsPath } from './refs/setup';

/** Where the update button and invitations lead until the administrator sets real links. */
const placeholderAppLink = 'https://example.com/';

/**
 * defaultSettings copies the approval and maintenance texts into the settings document, so a
 * change here reaches only settings built afterwards, not a document that is already stored. The
 * freeze stops code from changing the shared texts at run time.
 */
export const Setupdata = Object.freeze({
  underconstructionmessage: 'App under maintainance & will be right back.',
  accountapprovalmessage: 'Your account is created successfully ! You can start using the account once the admin approves it.',
  approvedactionmessage: 'Your account is Approved.',
});

/** The settings a fresh database gets, in the order they are written. */
export function defaultSettings(): DocumentData {
  // Each call builds a new object, so a caller may change its copy without touching the defaults.
  // The policy and terms entries start as type url with a null value, meaning that no link is set
  // yet. The version 7 keys are spread in last, so if a key stood in both places, the value from
  // v7Settings would win.
  return {
    [Dbkeys.istextmessageallowed]: true,
    [Dbkeys.iscallsallowed]: true,
    [Dbkeys.ismediamessageallowed]: true,
    [Dbkeys.isadmobshow]: true,
    [Dbkeys.isemulatorallowed]: true,
    [Dbkeys.privacypolicyTYPE]: Dbkeys.url,
    [Dbkeys.privacypolicy]: null,
    [Dbkeys.tncTYPE]: Dbkeys.url,
    [Dbkeys.tnc]: null,
    [Dbkeys.latestappversionandroid]: '1.0.0',
    [Dbkeys.newapplinkandroid]: placeholderAppLink,
    [Dbkeys.latestappversionios]: '1.0.0',
    [Dbkeys.newapplinkios]: placeholderAppLink,
    [Dbkeys.latestappversionweb]: '1.0.0',
    [Dbkeys.newapplinkweb]: placeholderAppLink,
    [Dbkeys.isappunderconstructionandroid]: false,
    [Dbkeys.isappunderconstructionios]: false,
    [Dbkeys.isappunderconstructionweb]: false,
    [Dbkeys.isblocknewlogins]: false,
    [Dbkeys.isaccountapprovalbyadminneeded]: false,
    [Dbkeys.accountapprovalmessage]: Setupdata.accountapprovalmessage,
    [Dbkeys.isshowerrorlog]: false,
    [Dbkeys.maintainancemessage]: Setupdata.underconstructionmessage,
    [Dbkeys.isAllowCreatingGroups]: true,
    [Dbkeys.isAllowCreatingBroadcasts]: true,
    [Dbkeys.isAllowCreatingStatus]: true,
    [Dbkeys.is24hrsTimeformat]: true,
    [Dbkeys.isPercentProgressShowWhileUploading]: true,
    [Dbkeys.isCallFeatureTotallyHide]: false,
    [Dbkeys.groupMemberslimit]: 500,
    [Dbkeys.broadcastMemberslimit]: 500,
    [Dbkeys.statusDeleteAfterInHours]: 24,
    [Dbkeys.feedbackEmail]: '',
    [Dbkeys.isLogoutButtonShowInSettingsPage]: true,
    [Dbkeys.maxFileSizeAllowedInMB]: 60,
    ...v7Settings(),
  };
}

/** The keys a settings document written before version 7 lacks. */
export function v7Settings(): DocumentData {
  // Kept apart from defaultSettings so that the same values can serve both a fresh document and an
  // older one that lacks them. The updateV7done mark travels with the keys it vouches for, which
  // means a fresh database carries it from the start. A key added here is therefore missing from
  // documents that already have the mark.
  return {
    [Dbkeys.maxNoOfFilesInMultiSharing]: 10,
    [Dbkeys.maxNoOfContactsSelectForForward]: 7,
    [Dbkeys.appShareMessageStringAndroid]: '',
    [Dbkeys.appShareMessageStringiOS]: '',
    [Dbkeys.isCustomAppShareLink]: false,
    [Dbkeys.updateV7done]: true,
  };
}

/**
 * Says where a notification page is stored, as one or two collection and document pairs. A
 * top-level page such as the administrators' needs the first pair only; a user's own page needs
 * both, as in users/<id> followed by notifications/notifications.
 */
interface PageTarget {
  pageid: string;
  collection1: string;
  doc1: string;
  /**
   * Without a second level this is null on the two shared notification pages and an empty string
   * on the history page. notificationPage stores whichever it is given.
   */
  collection2: string | null;
  doc2: string | null;
  topic: string;
}

/** One page of notifications held in one document, with an empty list. */
export function notificationPage(target: PageTarget, now: number): DocumentData {
  // The page carries its own address, copied from the target, beside blank fields for a
  // notification and the list. The time comes from the caller, so pages built with the same value
  // of now carry the same last update. The list is a new array at each call, so no two pages share
  // one.
  return {
    [Dbkeys.nOTIFICATIONisunseen]: true,
    [Dbkeys.nOTIFICATIONxxtitle]: '',
    [Dbkeys.nOTIFICATIONxxdesc]: '',
    [Dbkeys.nOTIFICATIONxxaction]: Dbkeys.nOTIFICATIONactionPUSH,
    [Dbkeys.nOTIFICATIONxximageurl]: '',
    [Dbkeys.nOTIFICATIONxxlastupdate]: now,
    [Dbkeys.nOTIFICATIONxxpagecomparekey]: Dbkeys.docid,
    [Dbkeys.nOTIFICATIONxxpagecompareval]: '',
    [Dbkeys.nOTIFICATIONxxparentid]: '',
    [Dbkeys.nOTIFICATIONxxextrafield]: '',
    [Dbkeys.nOTIFICATIONxxpagetype]: Dbkeys.nOTIFICATIONpagetypeSingleLISTinDOCSNAP,
    [Dbkeys.nOTIFICATIONxxpageID]: target.pageid,
    [Dbkeys.nOTIFICATIONpagecollection1]: target.collection1,
    [Dbkeys.nOTIFICATIONpagedoc1]: target.doc1,
    [Dbkeys.nOTIFICATIONpagecollection2]: target.collection2,
    [Dbkeys.nOTIFICATIONpagedoc2]: target.doc2,
    [Dbkeys.nOTIFICATIONtopic]: target.topic,
    [Dbkeys.list]: [],
  };
}

/** The shared documents of a fresh database, by path, in the order they are written. */
export function firstRunDocuments(now: number): Array<[string, DocumentData]> {
  // Each page's address is given twice: as the path from refs/setup that it is written to, and
  // inside the page through DbPaths or a literal. The two must name the same document, so change
  // them together.
  const n = DbPaths.collectionnotifications;
  // An array of pairs makes the writing order explicit, with the settings first. The counters
  // start at 0 instead of being left out, so the fields exist from the start.
  return [
    [settingsPath, defaultSettings()],
    [
      adminNotificationsPath,
      notificationPage(
        { pageid: DbPaths.adminnotifications, collection1: n, doc1: DbPaths.adminnotifications, collection2: null, doc2: null, topic: Dbkeys.topicADMIN },
        now,
      ),
    ],
    [
      usersNotificationsPath,
      notificationPage(
        { pageid: DbPaths.usersnotifications, collection1: n, doc1: DbPaths.usersnotifications, collection2: null, doc2: null, topic: Dbkeys.topicUSERS },
        now,
      ),
    ],
    [
      historyPath,
      notificationPage({ pageid: 'history', collection1: DbPaths.collectionhistory, doc1: 'history', collection2: '', doc2: '', topic: Dbkeys.topicADMIN }, now),
    ],
    [
      usersCountPath,
      {
        [Dbkeys.totalapprovedusers]: 0,
        [Dbkeys.totalblockedusers]: 0,
        [Dbkeys.totalpendingusers]: 0,
        [Dbkeys.totalvisitsANDROID]: 0,
        [Dbkeys.totalvisitsIOS]: 0,
      },
    ],
    [chatDataPath, { [Dbkeys.audiocallsmade]: 0, [Dbkeys.videocallsmade]: 0, [Dbkeys.mediamessagessent]: 0 }],
  ];
}

/** What the set-up writes into the settings last, once every other document is in. */
export function setupDoneMark(): DocumentData {
  // Holds one key only, so it has to be merged into the settings document; written as a
  // replacement it would drop the other settings. defaultSettings does not include this key, so
  // settings without it belong to a set-up that has not reached its last step.
  return { [Dbkeys.usersidesetupdone]: true };
}

/** A user's own notification page, users/<id>/notifications/notifications. */
export function personalNotificationPage(userId: string, now: number): DocumentData {
  // The page id is the same for every user; doc1, the user's id, tells the pages apart. The
  // literal second pair has to agree with ownNotificationsPath in refs/users, which builds the
  // path of the same document.
  return notificationPage(
    {
      pageid: DbPaths.collectionusers,
      collection1: DbPaths.collectionusers,
      doc1: userId,
      collection2: 'notifications',
      doc2: 'notifications',
      topic: Dbkeys.topicPARTICULARUSER,
    },
    now,
  );
}
