import { Linking } from 'react-native';

/** Opens an address from a message: only https: and mailto: ones are opened. */
export function openMessageLink(href: string): boolean {
  let protocol: string;
  try {
    protocol = new URL(href).protocol;
  } catch {
    console.warn('LINK NOT OPENED: not an address');
    return false;
  }
  if (protocol !== 'https:' && protocol !== 'mailto:') {
    console.warn('LINK NOT OPENED: only https and mailto links are opened');
    return false;
  }
  Linking.openURL(href).catch(() => console.warn('LINK NOT OPENED: no app can open it'));
  return true;
}

/** Opens a location or file address from a message: https only. */
export function openSecureLink(href: string): boolean {
  let protocol: string;
  try {
    protocol = new URL(href).protocol;
  } catch {
    console.warn('LINK NOT OPENED: not an address');
    return false;
  }
  if (protocol !== 'https:') {
    console.warn('LINK NOT OPENED: only https addresses of places and files are opened');
    return false;
  }
  Linking.openURL(href).catch(() => console.warn('LINK NOT OPENED: no app can open it'));
  return true;
}
