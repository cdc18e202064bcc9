// Opening addresses in other apps and the system share sheet. React Native
// serves both on the phone and, through react-native-web, in the browser.
import { Linking, Share } from 'react-native';

/**
 * Opens an address only when its scheme is one of `schemes` (e.g. ["https:"]);
 * links come from other users and settings, so nothing else is opened.
 */
export function openAllowedLink(href: string, schemes: readonly string[]): boolean {
  let protocol: string;
  try {
    protocol = new URL(href).protocol;
  } catch {
    console.warn('LINK NOT OPENED: not an address');
    return false;
  }
  if (!schemes.includes(protocol)) {
    console.warn(`LINK NOT OPENED: only ${schemes.join(' and ')} addresses are opened`);
    return false;
  }
  Linking.openURL(href).catch(() => console.warn('LINK NOT OPENED: no app can open it'));
  return true;
}

/** The system share sheet with a text. */
export async function shareText(text: string): Promise<void> {
  await Share.share({ message: text });
}

/**
 * Like openAllowedLink, but says whether the address was handed to an app:
 * false for a refused scheme, a malformed address or a platform that failed.
 */
export async function openLinkChecked(href: string, schemes: readonly string[]): Promise<boolean> {
  let protocol: string;
  try {
    protocol = new URL(href).protocol;
  } catch {
    return false;
  }
  if (!schemes.includes(protocol)) return false;
  try {
    await Linking.openURL(href);
    return true;
  } catch {
    console.warn('LINK NOT OPENED: no app can open it');
    return false;
  }
}
