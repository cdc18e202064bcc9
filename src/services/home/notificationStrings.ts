import { Dbkeys } from '../../configs';

/** The push texts, in the user's language, that the server words notifications with. */
const notificationStringKeys = [
  Dbkeys.notificationStringNewTextMessage,
  Dbkeys.notificationStringNewImageMessage,
  Dbkeys.notificationStringNewVideoMessage,
  Dbkeys.notificationStringNewAudioMessage,
  Dbkeys.notificationStringNewContactMessage,
  Dbkeys.notificationStringNewDocumentMessage,
  Dbkeys.notificationStringNewLocationMessage,
  Dbkeys.notificationStringNewIncomingAudioCall,
  Dbkeys.notificationStringNewIncomingVideoCall,
  Dbkeys.notificationStringCallEnded,
  Dbkeys.notificationStringMissedCall,
  Dbkeys.notificationStringAcceptOrRejectCall,
  Dbkeys.notificationStringCallRejected,
] as const;

/** Each key's text in the current language; a key without a translation gives "". */
export function getTranslateNotificationStringsMap(translate: (key: string) => string): Record<string, string> {
  const map: Record<string, string> = {};
  for (const key of notificationStringKeys) map[key] = translate(key);
  return map;
}
