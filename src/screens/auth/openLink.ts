import { openAllowedLink } from '../../platform/links';

/** Opens a web address from the settings; anything but https is refused. */
export function openWebLink(url: string): boolean {
  return openAllowedLink(url, ['https:']);
}
