import { safeBaseName } from '../../platform/files';

/**
 * The name a downloaded video is saved under: "Recording_" and a plain base
 * name made from what the bubble passes (often the thumbnail's address, whose
 * last part is the video's own name with "Thumbnail" added), with ".mp4"
 * when it has no extension.
 */
export function videoDownloadName(filename: string): string {
  let base = safeBaseName(filename).replace(/Thumbnail$/, '');
  if (base === '' || base === 'file') base = `video-${Date.now()}`;
  if (!/\.[A-Za-z0-9]{2,5}$/.test(base)) base += '.mp4';
  return safeBaseName(`Recording_${base}`);
}
