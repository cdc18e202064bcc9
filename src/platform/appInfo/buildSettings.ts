import { appExtra } from '../appConfig/appExtra';

/**
 * The picture shown where a network picture cannot be loaded, as the build set it
 * (app config "extra.errorImageUrl"); null when unset or not an https address.
 */
export function errorImageUrlOf(extra: unknown): string | null {
  const url = typeof extra === 'object' && extra !== null ? (extra as { errorImageUrl?: unknown }).errorImageUrl : undefined;
  return typeof url === 'string' && url.startsWith('https://') ? url : null;
}

export const errorImageUrl: string | null = errorImageUrlOf(appExtra);
