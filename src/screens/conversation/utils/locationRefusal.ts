// What a refused location says. These texts stand as they are in every language;
// groups word the first two refusals without the typo the other chats keep.

export type LocationRefusal = 'servicesOff' | 'deniedForever' | 'denied';
export type LocationWording = 'chat' | 'group';

const PDENIED = 'Location permissions are pdenied. Please go to settings & allow location tracking permission.';
const DENIED = 'Location permissions are denied. Please go to settings & allow location tracking permission.';

export function locationRefusalText(refusal: LocationRefusal, wording: LocationWording): string {
  return wording === 'group' && refusal !== 'denied' ? DENIED : PDENIED;
}
