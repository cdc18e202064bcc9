import { Linking } from 'react-native';

/** Opens a web address from the settings; anything but https is refused. */
export function openWebLink(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    console.warn('LINK NOT OPENED: not a web address');
    return false;
  }
  if (parsed.protocol !== 'https:') {
    console.warn('LINK NOT OPENED: only https links are opened');
    return false;
  }
  Linking.openURL(parsed.toString()).catch(() => console.warn('LINK NOT OPENED: no app can open it'));
  return true;
}
