import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { MessageType } from '../../configs';
import { A } from '../../services/chat/testing/chatWorld';
import { currentLocalization, getTranslated } from '../../i18n';
import { attach, chatId, client, press, startMediaRig, twoChats } from '../conversation/testing/mediaRig';

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let rig: ReturnType<typeof startMediaRig>;
beforeEach(() => {
  rig = startMediaRig();
});
afterEach(() => rig.end());

/**
 * Sends one photo from A through the picker. The image is queued before the gallery press, which
 * takes it from the fake; rig is read at call time, so the helper uses the rig of the running
 * test.
 */
const sendPhoto = async () => {
  await attach('image');
  await client('A').findByTestId('picker.images');
  rig.fakes.media.nextImages([rig.fakes.files.put('photo.jpg', 50_000)]);
  await press('A', 'picker.image.gallery');
  await press('A', 'picker.send');
};
/**
 * Sends one video in the same way. The dimensions and duration travel with the queued file, as the
 * fake picker has no real clip to measure.
 */
const sendVideo = async () => {
  await attach('video');
  await client('A').findByTestId('picker.video');
  rig.fakes.media.nextVideo('gallery', { ...rig.fakes.files.put('clip.mp4', 400_000, 'video/mp4'), video: { width: 720, height: 1280, durationMs: 3000 } });
  await press('A', 'picker.video.gallery');
  await press('A', 'picker.send');
};

// The suffix points to the stored picture: a photo is its own picture, so nothing is added to its
// path, while a video's picture is the still stored under the path plus "Thumbnail".
describe.each([
  ['a photo', MessageType.image, sendPhoto, '', getTranslated('nim')],
  ['a video', MessageType.video, sendVideo, 'Thumbnail', getTranslated('nvm')],
])('a reply to %s', (_, type, send, suffix, summary) => {
  test('the strip and the reply bubble on both screens show its picture, not a tile', async () => {
    const { inner, sentMessages, serve } = await twoChats(rig);
    await send();
    await waitFor(() => expect(sentMessages().filter((m) => m.type === type)).toHaveLength(1));
    const ts = sentMessages()[0].timestamp as number;
    const pictureUrl = await inner.getDownloadURL(`+00_CHAT_MEDIA/${chatId}/${A}-${ts}${suffix}`);
    // The picture is served before the swipe, because the strip asks for it as soon as it appears.
    serve(pictureUrl);
    // The second query runs when the first finds nothing, so the result is null once neither
    // picker page is on the screen.
    await waitFor(() => expect(client('A').queryByTestId('picker.images') ?? client('A').queryByTestId('picker.video')).toBeNull());

    // The swipe is raised as the event that the swipeable row would report, without simulating
    // finger movement.
    await act(async () => fireEvent(client('A').getByTestId(`chat.message.${ts}`), 'swipeableOpen', 'left'));
    const strip = await client('A').findByTestId('chat.reply.strip');
    expect(strip).toHaveTextContent(new RegExp(`${getTranslated('you')}.*${summary}`));
    const picture = await client('A').findByTestId('chat.reply.quote.picture');
    // The picture of that very medium: the link itself, or the opened copy of a sealed one.
    const shown = [picture.props.source].flat()[0].uri as string;
    // The source may be one object or a list, so it is flattened to its first entry. A plain link
    // must equal the stored address; an opened copy has a uri of its own and is accepted if that
    // file exists.
    expect(shown === pictureUrl || (await rig.fakes.files.exists(shown))).toBe(true);
    if (type === MessageType.video) {
      // The play mark must wait for the picture's load event, so it is checked both before and
      // after the event is fired by hand.
      expect(client('A').queryByTestId('chat.reply.quote.picture.play')).toBeNull();
      await act(async () => fireEvent(picture, 'load', { nativeEvent: {} }));
      expect(client('A').getByTestId('chat.reply.quote.picture.play')).toBeTruthy();
    }

    await act(async () => fireEvent.changeText(client('A').getByTestId('chat.input.text'), 'Look at this'));
    await press('A', 'chat.input.send');
    await waitFor(() => expect(sentMessages()).toHaveLength(2));
    // The reply is the second message sent, and its own timestamp, not that of the quoted one,
    // names the quote's test ID.
    const replyTs = sentMessages()[1].timestamp as number;
    for (const name of ['A', 'B']) {
      expect(await client(name).findByTestId(`chat.message.quote.${replyTs}.picture`)).toBeTruthy();
    }
  });
});

test('a quote whose picture cannot be loaded shows the stand-in', async () => {
  const { sentMessages } = await twoChats(rig);
  await sendPhoto();
  await waitFor(() => expect(sentMessages()).toHaveLength(1));
  const ts = sentMessages()[0].timestamp as number;
  await act(async () => fireEvent(client('A').getByTestId(`chat.message.${ts}`), 'swipeableOpen', 'left'));
  // findBy rejects when the picture never appears; turning that into null lets both ways of
  // failing reach the same final check.
  const picture = await client('A')
    .findByTestId('chat.reply.quote.picture')
    .catch(() => null);
  // A sealed link that cannot be fetched fails before a picture is made; a plain one fails on loading.
  if (picture) await act(async () => fireEvent(picture, 'error', { nativeEvent: { error: 'gone' } }));
  expect(await client('A').findByTestId('chat.reply.quote.picture.missing')).toBeTruthy();
});
