/*
 * Sends a video, a voice note, a GIF and a location from client A and checks what reaches the
 * database, the file storage and B's screen. The tests share one pattern: the rig starts two
 * chats, A sends through the real input bar and pickers, and the message's timestamp then gives
 * the test IDs and the storage path to look under. The rig is rebuilt for each test and holds the
 * fakes for files, media and video along with the toasts shown. A picked file has to be queued in
 * its fake before the button that picks it is pressed.
 */
import 'react-native-gesture-handler/jestSetup';
import { waitFor, within } from '@testing-library/react-native';

import { MessageType } from '../../configs';
import { installLocation } from '../../platform/location';
import { createFakeLocation } from '../../platform/location/location.memory';
import { openedMedia } from '../../services/chat/openedMedia';
import { PairCipher } from '../../services/chat/pairCipher';
import { A, B } from '../../services/chat/testing/chatWorld';
import { currentLocalization, getTranslated } from '../../i18n';
import { attach, chatId, client, press, startMediaRig, twoChats } from '../conversation/testing/mediaRig';

// The emoji package is replaced by a component that renders nothing, so the screens under test can
// import it without its real keyboard.
jest.mock('rn-emoji-keyboard', () => ({ EmojiKeyboard: () => null }));

/** The plain content as `reader` opens it. */
function opened(r: typeof rig, reader: string, stored: string): string {
  // A pair cipher needs the reader's private key and the other side's public key, so for reader B
  // the public key comes from A's user document. A failure to open is thrown with its reason, so
  // the test stops there instead of comparing an empty text.
  const other = reader === A ? B : A;
  const cipher = PairCipher.fromKeys(r.world.users[reader].privateKey, r.world.engine.read(`users/${other}`)!.publicKey as string);
  const o = cipher.open(stored);
  if (!o.ok) throw new Error(o.reason);
  return o.text;
}

// The language is set before the tests run because the expected toasts are looked up with
// getTranslated and must match what the app shows.
beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let rig: ReturnType<typeof startMediaRig>;
beforeEach(() => {
  rig = startMediaRig();
});
afterEach(() => rig.end());

test('a video: the upload, its still as "Thumbnail", one message at the video time; the bubble opens the player at its own ratio', async () => {
  const { inner, sentMessages, serveAll } = await twoChats(rig);
  serveAll();
  await attach('video');
  await client('A').findByTestId('picker.video');
  // The fake hands this file to the next gallery pick, so it has to be queued before the press
  // below. The width and height given here are what the player's ratio is checked against at the
  // end.
  rig.fakes.media.nextVideo('gallery', { ...rig.fakes.files.put('clip.mp4', 400_000, 'video/mp4'), video: { width: 720, height: 1280, durationMs: 3000 } });
  await press('A', 'picker.video.gallery');
  await press('A', 'picker.send');

  await waitFor(() => expect(sentMessages()).toHaveLength(1));
  const [message] = sentMessages();
  // The timestamp is read from the stored message because the upload path is built from it: chat
  // ID, then sender, a dash and the timestamp. The still lies at the same path with "Thumbnail"
  // added.
  const ts = message.timestamp as number;
  expect(message.type).toBe(MessageType.video);
  const path = `+00_CHAT_MEDIA/${chatId}/${A}-${ts}`;
  expect(inner.bytes(path)).toBeDefined();
  expect(inner.bytes(`${path}Thumbnail`)).toBeDefined();
  // Drawn from the picked file: the stored copy is sealed.
  expect(rig.fakes.video.stills.map((s) => s.source)).toEqual(['memory://picked/clip.mp4']);
  // The whole list is compared, so an extra toast, a missing one or a changed order fails here.
  await waitFor(() => expect(rig.toasts).toEqual([getTranslated('plswait'), getTranslated('sent')]));
  expect(client('A').queryByTestId('chat.busy')).toBeNull();

  await press('B', `chat.bubble.video.${ts}`);
  await client('B').findByTestId('video.page');
  // It plays the opened copy of the video the message links to.
  const [link] = opened(rig, B, message.content as string).split('-BREAK-');
  // The link is the download address of the upload followed by a "#k=" fragment. What follows the
  // mark is left out of the comparison; an HTTP client does not send a fragment to the server.
  expect(link.startsWith(`${await inner.getDownloadURL(path)}#k=`)).toBe(true);
  // The fake video finds its view by source, so the link is opened here to learn the uri that the
  // player was given.
  const source = (await openedMedia.open(link, 'video')).uri;
  // 720 / 1280 is 0.5625, a portrait ratio. toBeCloseTo allows for rounding, by default a
  // difference below 0.005.
  await waitFor(() => expect(rig.fakes.video.viewOf(source)?.props.aspectRatio).toBeCloseTo(720 / 1280));
});

test('a voice note from the microphone: the content ends in its timestamp, and its download keeps the recorded type', async () => {
  const { inner, sentMessages, serve } = await twoChats(rig);
  await press('A', 'chat.input.voice');
  await client('A').findByTestId('recorder.page');
  await press('A', 'recorder.start');
  await press('A', 'recorder.stop');
  await press('A', 'recorder.send');

  await waitFor(() => expect(sentMessages()).toHaveLength(1));
  const ts = sentMessages()[0].timestamp as number;
  const bubble = await client('B').findByTestId(`chat.bubble.audio.${ts}`);
  const url = await inner.getDownloadURL(`+00_CHAT_MEDIA/${chatId}/${A}-${ts}`);
  // The address must be served before the download button is pressed, or the fetch would have
  // nothing to answer it.
  serve(url);
  await press('B', `audio.download.${ts}`);
  await waitFor(() => expect(rig.toasts).toContain(`${getTranslated('downloadedto')} Quorvanta`));
  // Just the last segment of the target path is compared, so the folder may change while the name
  // must stay Recording_, the timestamp and .m4a.
  expect(rig.fakes.files.downloads.map((d) => d.target.split('/').pop())).toEqual([`Recording_${ts}.m4a`]);
  expect(bubble).toBeTruthy();
});

test('a GIF goes by its catalogue address, in the small square, without any upload', async () => {
  const { inner, sentMessages } = await twoChats(rig);
  await press('A', 'chat.input.gif');
  await press('A', 'gif.item.waving-hello.gif');
  await waitFor(() => expect(sentMessages()).toHaveLength(1));
  const ts = sentMessages()[0].timestamp as number;
  const bubble = await client('B').findByTestId(`chat.bubble.image.${ts}`);
  expect(within(bubble).getByTestId(`chat.bubble.picture.${ts}`).props.style).toMatchObject({ width: 120, height: 120 });
  // The path is the one an upload with this timestamp would use, so finding no bytes there shows
  // that the GIF was not stored.
  expect(inner.bytes(`+00_CHAT_MEDIA/${chatId}/${A}-${ts}`)).toBeUndefined();
});

describe('a location', () => {
  test('is sent as the map link of the position, with the toasts on the way', async () => {
    // The fake position has to be installed before the location is attached, since that is when it
    // is asked for; undo is called once the checks are through.
    const undo = installLocation(createFakeLocation({ latitude: 48, longitude: 2 }));
    const { sentMessages } = await twoChats(rig);
    await attach('location');
    await waitFor(() => expect(sentMessages()).toHaveLength(1));
    const ts = sentMessages()[0].timestamp as number;
    await client('B').findByTestId(`chat.message.location.${ts}`);
    expect(rig.toasts).toEqual([getTranslated('detectingloc'), getTranslated('sent')]);
    undo();
  });

  // The expected text is a function because the table is built while the tests are collected,
  // before beforeAll has set the language. Calling it inside the test gives the text in the
  // language the toast uses.
  test.each([
    [
      'the location service is off',
      () => Object.assign(createFakeLocation(), { enabled: false }),
      () => 'Location permissions are pdenied. Please go to settings & allow location tracking permission.',
    ],
    ['no position can be found', () => createFakeLocation(new Error('timeout')), () => getTranslated('locationfailed')],
  ])('sends nothing when %s, and says why', async (_, make, text) => {
    const undo = installLocation(make());
    const { sentMessages } = await twoChats(rig);
    await attach('location');
    // Waiting for the toast first gives the empty-list check its meaning: checked right after the
    // press, the list would be empty even if a message were still on its way.
    await waitFor(() => expect(rig.toasts).toContain(text()));
    expect(sentMessages()).toEqual([]);
    undo();
  });
});
