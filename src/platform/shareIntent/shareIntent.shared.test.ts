import type { AndroidShareIntent, AndroidShareIntentFile, IosShareIntent } from 'expo-share-intent/build/ExpoShareIntentModule.types';

import { sharedContentOfNative } from './shareIntent.shared';
import type { SharedContent } from './shareIntent.types';

const cache = '/data/user/0/com.quorvanta.app/cache';

/** An Android file entry as the module reports it. */
const androidFile = (over: Partial<AndroidShareIntentFile>): AndroidShareIntentFile => ({
  contentUri: 'content://media/external/images/media/5',
  filePath: `${cache}/IMG 1.jpg`,
  fileName: 'IMG 1.jpg',
  fileSize: '2048',
  mimeType: 'image/jpeg',
  width: 800,
  height: 600,
  duration: null,
  ...over,
});
const android = (files: unknown[]) => ({ type: 'file', files }) as unknown as AndroidShareIntent;

const iosFiles = JSON.stringify({
  type: 'media',
  files: [
    {
      path: 'file:///private/var/mobile/Containers/Shared/AppGroup/A1/photo.heic',
      fileName: 'photo.heic',
      fileSize: 5000,
      mimeType: 'image/heic',
      type: '0',
      width: 1,
      height: 1,
      duration: null,
    },
    {
      path: '/private/var/mobile/Containers/Shared/AppGroup/A1/clip #2.mov',
      fileName: 'clip #2.mov',
      mimeType: 'video/quicktime',
      type: '1',
      width: 1,
      height: 1,
      duration: 3000,
    },
  ],
} satisfies IosShareIntent);

const text = (value: string): SharedContent => ({ files: [], text: value });

const cases: [string, unknown, SharedContent | null][] = [
  [
    'Android text comes under its title',
    { type: 'text', text: 'Read this https://x.example/a', meta: { title: 'News' } } satisfies AndroidShareIntent,
    text('News\nRead this https://x.example/a'),
  ],
  ['a blank title is left out', { type: 'text', text: 'hello', meta: { title: ' ' } } satisfies AndroidShareIntent, text('hello')],
  ['iOS sends its text as JSON', JSON.stringify({ type: 'text', text: 'hello' } satisfies IosShareIntent), text('hello')],
  [
    'an iOS page is its title and address',
    JSON.stringify({ type: 'weburl', weburls: [{ url: 'https://x.example/a', meta: '{"title":"Page"}' }] } satisfies IosShareIntent),
    text('Page\nhttps://x.example/a'),
  ],
  [
    'an iOS address without readable meta is the address',
    JSON.stringify({ type: 'weburl', weburls: [{ url: 'https://x.example/a', meta: 'not json' }] }),
    text('https://x.example/a'),
  ],
  [
    "Android's cached copy is read, its size text a number",
    android([androidFile({})]),
    { text: null, files: [{ path: `file://${cache}/IMG%201.jpg`, name: 'IMG 1.jpg', mimeType: 'image/jpeg', size: 2048 }] },
  ],
  [
    'without a path the content address is read; the type comes from the name when missing',
    android([androidFile({ filePath: undefined as unknown as string, fileName: 'report.pdf', fileSize: undefined, mimeType: '' })]),
    { text: null, files: [{ path: 'content://media/external/images/media/5', name: 'report.pdf', mimeType: 'application/pdf', size: null }] },
  ],
  [
    'a name from outside is reduced to a safe base name',
    android([androidFile({ fileName: '../../shared_prefs/\u202egpj.exe' })]),
    { text: null, files: [{ path: `file://${cache}/IMG%201.jpg`, name: '_gpj.exe', mimeType: 'image/jpeg', size: 2048 }] },
  ],
  [
    'a file without a name is named after its path',
    android([androidFile({ fileName: '', contentUri: '', filePath: `${cache}/VID_1.mp4`, mimeType: 'video/mp4' })]),
    { text: null, files: [{ path: `file://${cache}/VID_1.mp4`, name: 'VID_1.mp4', mimeType: 'video/mp4', size: 2048 }] },
  ],
  [
    'a size that is not a byte count is unknown',
    android([androidFile({ fileSize: '-1' }), androidFile({ fileSize: 'many' })]),
    {
      text: null,
      files: [
        { path: `file://${cache}/IMG%201.jpg`, name: 'IMG 1.jpg', mimeType: 'image/jpeg', size: null },
        { path: `file://${cache}/IMG%201.jpg`, name: 'IMG 1.jpg', mimeType: 'image/jpeg', size: null },
      ],
    },
  ],
  [
    'entries without a readable address are dropped, the rest kept in order',
    android([
      { first: 'type', second: 'file' },
      'file',
      androidFile({ filePath: 'relative/x.jpg', contentUri: '' }),
      androidFile({ filePath: 'https://x.example/a.jpg' }),
      androidFile({ fileName: 'b.jpg' }),
      androidFile({ fileName: 'a.jpg' }),
    ]),
    {
      text: null,
      files: [
        { path: `file://${cache}/IMG%201.jpg`, name: 'b.jpg', mimeType: 'image/jpeg', size: 2048 },
        { path: `file://${cache}/IMG%201.jpg`, name: 'a.jpg', mimeType: 'image/jpeg', size: 2048 },
      ],
    },
  ],
  [
    'iOS files keep their addresses; a bare path becomes an encoded file address',
    iosFiles,
    {
      text: null,
      files: [
        { path: 'file:///private/var/mobile/Containers/Shared/AppGroup/A1/photo.heic', name: 'photo.heic', mimeType: 'image/heic', size: 5000 },
        { path: 'file:///private/var/mobile/Containers/Shared/AppGroup/A1/clip%20%232.mov', name: 'clip #2.mov', mimeType: 'video/quicktime', size: null },
      ],
    },
  ],
  ['an empty file list is no share', android([]), null],
  ['blank text is no share', { type: 'text', text: '   ' } satisfies AndroidShareIntent, null],
  ['text that is not JSON is no share', 'not json', null],
  ['JSON that is not an object is no share', '[1,2]', null],
  ['nothing is no share', null, null],
];

test.each(cases)('%s', (_name, payload, expected) => {
  expect(sharedContentOfNative(payload)).toEqual(expected);
});
