import { MessageType } from '../../configs';
import { defaultAspectRatio } from '../../platform/video/video.shared';
import {
  audioContent,
  contactContent,
  docContent,
  gifContent,
  imageContent,
  locationContent,
  parseAudioContent,
  parseContactContent,
  parseDocContent,
  parseVideoContent,
  sharedFileType,
  videoContent,
  videoMetadataText,
} from './mediaContent';

const U = 'https://files.test/o/%2B00_CHAT_MEDIA%2Fc%2F%2B1-1700000000000?token=1';
const T = 'https://files.test/o/%2B00_CHAT_MEDIA%2Fc%2F%2B1-1700000000000Thumbnail?token=2';
const meta = videoMetadataText({ width: 1280, height: 720, durationMs: 4200, mimeType: 'image/jpeg' });

describe('built contents and what readers take back from them', () => {
  test.each([
    ['image', imageContent(U), U, (c: string) => c, U],
    ['GIF', gifContent('https://gif.test/api/gif/file/wave.gif'), 'https://gif.test/api/gif/file/wave.gif', (c: string) => c, 'https://gif.test/api/gif/file/wave.gif'],
    [
      'video with metadata',
      videoContent(U, T, meta),
      `${U}-BREAK-${T}-BREAK-${meta}`,
      (c: string) => parseVideoContent(c),
      { url: U, thumbnailUrl: T, metadata: meta, aspectRatio: 1280 / 720 },
    ],
    [
      'video without metadata',
      videoContent(U, T, null),
      `${U}-BREAK-${T}-BREAK-`,
      (c: string) => parseVideoContent(c),
      { url: U, thumbnailUrl: T, metadata: '', aspectRatio: defaultAspectRatio },
    ],
    ['document', docContent(U, 'report-2023.pdf'), `${U}-BREAK-report-2023.pdf`, (c: string) => parseDocContent(c), { url: U, name: 'report-2023.pdf' }],
    [
      'document whose name holds the separator',
      docContent(U, 'a-BREAK-b-BRE-BREAK-AK-.pdf'),
      `${U}-BREAK-ab.pdf`,
      (c: string) => parseDocContent(c),
      { url: U, name: 'ab.pdf' },
    ],
    ['document given a path', docContent(U, 'dir/sub/notes.txt'), `${U}-BREAK-notes.txt`, (c: string) => parseDocContent(c), { url: U, name: 'notes.txt' }],
    ['audio', audioContent(U, 1700000000000), `${U}-BREAK-1700000000000`, (c: string) => parseAudioContent(c), { url: U, timestamp: '1700000000000' }],
    [
      'contact',
      contactContent('Ann Lee', '+44-7700-900123'),
      'Ann Lee-BREAK-+44-7700-900123',
      (c: string) => parseContactContent(c),
      { name: 'Ann Lee', phone: '+44-7700-900123' },
    ],
    [
      'contact whose name holds the separator',
      contactContent('Ann-BREAK-Lee', '+447700900123'),
      'AnnLee-BREAK-+447700900123',
      (c: string) => parseContactContent(c),
      { name: 'AnnLee', phone: '+447700900123' },
    ],
    [
      'location on whole degrees',
      locationContent(48, 2),
      'https://www.google.com/maps/search/?api=1&query=48.0,2.0',
      (c: string) => c,
      'https://www.google.com/maps/search/?api=1&query=48.0,2.0',
    ],
    [
      'location with decimals',
      locationContent(48.0, -122.08),
      'https://www.google.com/maps/search/?api=1&query=48.0,-122.08',
      (c: string) => c,
      'https://www.google.com/maps/search/?api=1&query=48.0,-122.08',
    ],
  ])('%s', (_, built, expected, parse, parsed) => {
    expect(built).toBe(expected);
    expect(parse(built)).toEqual(parsed);
  });
});

test('the video metadata keeps twelve keys in their order, without blanks', () => {
  expect(meta).toBe(
    '{"width":1280,"height":720,"orientation":null,"duration":4200,"filesize":null,"author":null,"date":null,"framerate":null,"location":null,"path":null,"title":"","mimetype":"image/jpeg"}',
  );
});

describe('readers of contents that lack parts', () => {
  test.each([
    ['an empty content (it did not open)', ''],
    ['only a URL', U],
    ['metadata that is not JSON', `${U}-BREAK-${T}-BREAK-{width:`],
    ['metadata without a height', `${U}-BREAK-${T}-BREAK-{"width":100}`],
    ['a zero height', `${U}-BREAK-${T}-BREAK-{"width":100,"height":0}`],
  ])('a video with %s shows at the default ratio', (_, content) => {
    expect(parseVideoContent(content).aspectRatio).toBe(defaultAspectRatio);
  });

  test('a document or a contact without its second part has an empty one', () => {
    expect(parseDocContent(U)).toEqual({ url: U, name: '' });
    expect(parseContactContent('')).toEqual({ name: '', phone: '' });
  });
});

test.each([
  ['photo.png', MessageType.image],
  ['photo.jpeg.txt', MessageType.image],
  ['anim-giphy', MessageType.image],
  ['clip.mp4', MessageType.video],
  ['clip.MP4', MessageType.doc],
  ['photo.JPG', MessageType.doc],
  ['song.mp3', MessageType.audio],
  ['voice.aac', MessageType.audio],
  ['notes.pdf', MessageType.doc],
])('a shared file named %s is sent as type %i', (name, type) => {
  expect(sharedFileType(name)).toBe(type);
});
