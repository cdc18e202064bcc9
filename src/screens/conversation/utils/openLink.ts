import { openAllowedLink } from '../../../platform/links';

/** Opens an address from a message: only https: and mailto: ones are opened. */
export function openMessageLink(href: string): boolean {
  return openAllowedLink(href, ['https:', 'mailto:']);
}

/** Opens a location or file address from a message: https only. */
export function openSecureLink(href: string): boolean {
  return openAllowedLink(href, ['https:']);
}
