// The plain content of media messages: the parts joined by "-BREAK-". The
// builders are used by every sending path, the parsers by the bubbles, the
// reply previews and the downloads. Encryption happens after building, as
// for text.
import { MessageType } from '../../configs';
import { aspectRatioFromMetadata, defaultAspectRatio } from '../../platform/video/video.shared';
import { realText } from './transferText';

export const MEDIA_BREAK = '-BREAK-';

/** The web map service whose search page a location message links to (a build setting). */
const MAP_SEARCH_ORIGIN = 'https://www.google.com';

/** Removes every separator from a part, also one that only appears once another is taken out. */
function withoutBreak(part: string): string {
  let text = part;
  while (text.includes(MEDIA_BREAK)) text = text.split(MEDIA_BREAK).join('');
  return text;
}

const join = (...parts: string[]) => parts.join(MEDIA_BREAK);

export const imageContent = (url: string): string => url;

/** A GIF of the catalogue is sent by its own address: no stored object stands behind it. */
export const gifContent = (url: string): string => url;

/** The media information a video message keeps. */
interface VideoMetadataInput {
  readonly width: number;
  readonly height: number;
  readonly durationMs: number | null;
  readonly mimeType: string | null;
}

/** The compact metadata text, twelve keys in a fixed order. */
export function videoMetadataText(info: VideoMetadataInput): string {
  return JSON.stringify({
    width: info.width,
    height: info.height,
    orientation: null,
    duration: info.durationMs,
    filesize: null,
    author: null,
    date: null,
    framerate: null,
    location: null,
    path: null,
    title: '',
    mimetype: info.mimeType,
  });
}

/** A video whose metadata could not be read keeps an empty third part; readers then use the default ratio. */
export function videoContent(url: string, thumbnailUrl: string, metadata: string | null): string {
  return join(url, thumbnailUrl, metadata ?? '');
}

/** The name part of a document: the file's base name, never holding the separator. */
function documentName(name: string): string {
  const base = withoutBreak(name.split(/[\\/]/).pop() ?? '').trim();
  return base === '' ? 'file' : base;
}

export function docContent(url: string, fileName: string): string {
  return join(url, documentName(fileName));
}

export function audioContent(url: string, timestamp: number): string {
  return join(url, String(timestamp));
}

/** A name holding the separator would push the phone out of its place, so it is taken out. */
export function contactContent(name: string, phone: string): string {
  return join(withoutBreak(name), withoutBreak(phone));
}

export function locationContent(latitude: number, longitude: number, origin: string = MAP_SEARCH_ORIGIN): string {
  return `${origin}/maps/search/?api=1&query=${realText(latitude)},${realText(longitude)}`;
}

export const contentPartsOf = (content: string): string[] => content.split(MEDIA_BREAK);

export interface VideoParts {
  readonly url: string;
  readonly thumbnailUrl: string;
  readonly metadata: string;
  /** width / height from the metadata, or the default when unknown. */
  readonly aspectRatio: number;
}

export function parseVideoContent(content: string): VideoParts {
  const [url = '', thumbnailUrl = '', metadata = ''] = contentPartsOf(content);
  return { url, thumbnailUrl, metadata, aspectRatio: metadata ? aspectRatioFromMetadata(metadata) : defaultAspectRatio };
}

export function parseDocContent(content: string): { url: string; name: string } {
  const [url = '', name = ''] = contentPartsOf(content);
  return { url, name };
}

export function parseAudioContent(content: string): { url: string; timestamp: string } {
  const [url = '', timestamp = ''] = contentPartsOf(content);
  return { url, timestamp };
}

export function parseContactContent(content: string): { name: string; phone: string } {
  const [name = '', phone = ''] = contentPartsOf(content);
  return { name, phone };
}

/** The type of a file shared into a chat, by case-sensitive tests on its name in this order. */
export function sharedFileType(name: string): number {
  if (['.png', '.gif', '.jpg', '.jpeg', 'giphy'].some((s) => name.includes(s))) return MessageType.image;
  if (name.includes('.mp4')) return MessageType.video;
  if (name.includes('.mp3') || name.includes('.aac')) return MessageType.audio;
  return MessageType.doc;
}
