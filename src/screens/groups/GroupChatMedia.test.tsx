/*
 * Drives the real group page from the attachment sheet through the pickers to the stored result,
 * with in-memory storage and a fake world in place of devices and servers. Each test opens the
 * group with openGroup, queues the picked file in the rig's fakes where one is needed, and presses
 * through the page by test ids. It then compares the group's message documents, the stored objects
 * and the counters. A fake has to be queued before the press that asks for it, and the sends are
 * waited for because uploads finish asynchronously.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { MessageType } from '../../configs';
import { doc, getDoc, setDoc } from '../../platform/database';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { createMemoryStorage } from '../../platform/storage/storage.memory';
import { A, chatWorld } from '../../services/chat/testing/chatWorld';
import { hikersGroup } from './testing/hikersGroup';
import { currentLocalization, getTranslated } from '../../i18n';
import { FirebaseGroupServices, FirestoreDataProviderMESSAGESforGROUPCHAT } from '../../services/providers/groupChatProvider';
import { GroupsListScope } from '../../services/providers/listStreamScope';
import { StateScope } from '../../state/stateScope';
import { Client } from '../conversation/testing/harness';
import { client, press, startMediaRig } from '../conversation/testing/mediaRig';
import { GroupChatPage } from './GroupChatPage';
import { groupDoc } from '../../configs/refs';

// The emoji keyboard is replaced by a component that renders nothing, as no test here uses it.
jest.mock('rn-emoji-keyboard', () => ({ EmojiKeyboard: () => null }));

const G = `${A}--1000`;
const T = 1_700_000_000_000;
/**
 * The folder that uploads of this group are expected under. The tests spell it out themselves, so
 * a changed path makes them fail.
 */
const folder = `+00_GROUP_MEDIA/${G}`;

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
let rig: ReturnType<typeof startMediaRig>;
// A new rig for each test keeps queued files and recorded toasts from leaking into the next one.
beforeEach(() => {
  rig = startMediaRig();
});
afterEach(() => rig.end());

/** A's open group, on the page's own media path: the attachment sheet, the pickers, the storage. */
async function openGroup() {
  const world = await chatWorld();
  rig.world = world;
  const db = world.users[A].db;
  // Written before rendering, so the page finds its group on the first read.
  await setDoc(groupDoc(db, G), hikersGroup());
  const prefs = await createMemoryPreferences();
  const storage = createMemoryStorage();
  // Each reading of the clock a millisecond on, so an upload's time and its message's time differ.
  let clock = T;
  render(
    <Client db={db} name="A" storage={storage}>
      {() => (
        <StateScope types={[FirestoreDataProviderMESSAGESforGROUPCHAT]}>
          <GroupsListScope stream={() => new FirebaseGroupServices().getGroupsList(db, A)}>
            <GroupChatPage
              currentUserNo={A}
              groupID={G}
              joinedAt={1000}
              model={world.users[A].model}
              prefs={prefs}
              isFromSharing={false}
              services={{ now: () => clock++, listenDelayMs: 0 }}
            />
          </GroupsListScope>
        </StateScope>
      )}
    </Client>,
  );
  // The input field appearing is the sign that the page is up; pressing earlier could miss its
  // buttons.
  await client('A').findByTestId('group.input.text');
  // Reads the engine directly, not through the page. Documents whose type is not a number are left
  // out, so the lengths count messages only.
  const messages = () =>
    world.engine
      .collectionDocs(`groups/${G}/groupChats`)
      .map((d) => ({ ...d.data, docId: d.path.split('/').pop()! }) as Record<string, unknown>)
      .filter((m) => typeof m.type === 'number');
  // A counter not written yet reads as 0. One lies on the shared dashboard document and the other
  // on A's own user document.
  const counters = async () => ({
    media: (await getDoc(doc(db, 'dashboard', 'chatdata'))).get('mediamessagessent') ?? 0,
    sent: (await getDoc(doc(db, 'users', A))).get('mssgSent') ?? 0,
  });
  return { db, storage, messages, counters };
}

/**
 * Needed because the folder begins with '+', which a regular expression would take as a
 * quantifier.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function attach(kind: 'image' | 'document' | 'video' | 'contact') {
  await press('A', 'group.input.attach');
  await press('A', `chat.attach.${kind}`);
}

/** Types into the conversation's field while a picker stands over it. */
function typeBehind(text: string) {
  // The field is behind the picker at this point, and a query without includeHiddenElements could
  // pass over it.
  act(() => fireEvent.changeText(client('A').getByTestId('group.input.text', { includeHiddenElements: true }), text));
}

describe('media picked in a group go through the page: plain objects under the group, group messages', () => {
  test('a picture: stored plain under the sender and upload time, sent as an image, and the typed text goes with the send', async () => {
    const g = await openGroup();
    await attach('image');
    await client('A').findByTestId('picker.images');
    // Kept in a variable because the stored object is compared with it byte for byte, which shows
    // that the picture is stored unchanged.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 7, 7, 7]);
    rig.fakes.media.nextImages([rig.fakes.files.putBytes('memory://picked/peak.jpg', bytes, 'image/jpeg')]);
    await press('A', 'picker.image.gallery');
    // Typed after the picker has opened, so the later check that the field is empty shows that
    // sending the picture cleared this text.
    typeBehind('what a view');
    await press('A', 'picker.send');

    await waitFor(() => expect(g.messages()).toHaveLength(1));
    const [message] = g.messages();
    const path = g.storage.refFromURL(String(message.content));
    // The object's name is the sender, a dash and digits, anchored at both ends so that no suffix
    // can slip in.
    expect(path).toMatch(new RegExp(`^${escape(folder)}/${escape(A)}-\\d+$`));
    expect(g.storage.bytes(path)).toEqual(bytes);
    expect(message).toMatchObject({ type: MessageType.image, sendby: A, name: 'Hikers' });
    // The document's id repeats the message's own timestamp and the sender, joined by two dashes.
    expect(message.docId).toBe(`${message.timestamp}--${A}`);
    await waitFor(() => expect(client('A').getByTestId('group.input.text', { includeHiddenElements: true }).props.value).toBe(''));
    expect(await g.counters()).toEqual({ media: 1, sent: 1 });
  });

  test('a video: its still drawn from the stored video at quality 20, stored as "Thumbnail" after it, one message, one count', async () => {
    const g = await openGroup();
    await attach('video');
    await client('A').findByTestId('picker.video');
    // The width and height given here have to come back in the metadata part of the message.
    rig.fakes.media.nextVideo('gallery', { ...rig.fakes.files.put('walk.mp4', 40_000, 'video/mp4'), video: { width: 720, height: 1280, durationMs: 3000 } });
    await press('A', 'picker.video.gallery');
    await press('A', 'picker.send');

    await waitFor(() => expect(g.messages()).toHaveLength(1));
    const [message] = g.messages();
    // A video's content has three parts around the separator: the video's address, the still's
    // address and the metadata as JSON.
    const [url, still, metadata] = String(message.content).split('-BREAK-');
    const video = g.storage.refFromURL(url);
    expect(video).toMatch(new RegExp(`^${escape(folder)}/${escape(A)}-\\d+$`));
    expect(g.storage.refFromURL(still)).toBe(`${video}Thumbnail`);
    expect(g.storage.bytes(`${video}Thumbnail`)).toBeDefined();
    expect(JSON.parse(metadata)).toMatchObject({ width: 720, height: 1280 });
    // The source is the uploaded video's address, not the picked file, and the list proves that
    // exactly one still was drawn, at time 0.
    expect(rig.fakes.video.stills).toEqual([{ source: url, timeMs: 0, quality: 0.2 }]);
    // Compares the whole list, so an extra toast or another order fails as well.
    await waitFor(() => expect(rig.toasts).toEqual([getTranslated('plswait'), getTranslated('sent')]));
    // The still's upload is no message of its own.
    expect(await g.counters()).toEqual({ media: 1, sent: 1 });
  });

  test("a document keeps its file's name; a voice note ends in the time that names its object", async () => {
    const g = await openGroup();
    await attach('document');
    await client('A').findByTestId('picker.documents');
    rig.fakes.documents.nextDocuments([rig.fakes.files.putBytes('memory://picked/route.pdf', new Uint8Array([1, 2]), 'application/pdf')]);
    await press('A', 'picker.doc.add');
    await press('A', 'picker.send');
    // The document's message is awaited before recording starts, so the clock gives the voice note
    // the later timestamp.
    await waitFor(() => expect(g.messages()).toHaveLength(1));

    await press('A', 'group.input.voice');
    await client('A').findByTestId('recorder.page');
    await press('A', 'recorder.start');
    await press('A', 'recorder.stop');
    await press('A', 'recorder.send');
    await waitFor(() => expect(g.messages()).toHaveLength(2));

    // Sorted by time because the engine's order is not relied on: the document comes first, the
    // voice note second.
    const [document, voice] = g.messages().sort((x, y) => Number(x.timestamp) - Number(y.timestamp));
    expect(document.type).toBe(MessageType.doc);
    expect(String(document.content)).toMatch(/-BREAK-route\.pdf$/);
    expect(voice.type).toBe(MessageType.audio);
    const [voiceUrl, uploadedAt] = String(voice.content).split('-BREAK-');
    // Rebuilds the address from the digits after the separator; the two match only if those digits
    // also name the stored object.
    expect(voiceUrl).toBe(await g.storage.getDownloadURL(`${folder}/${A}-${uploadedAt}`));
    expect(String(voice.content)).not.toContain('#k=');
    // Two sends raise each counter by two, one step for the document and one for the voice note.
    expect(await g.counters()).toEqual({ media: 2, sent: 2 });
  });
});

test('a location refused in a group is told in the group’s own words, and nothing is sent', async () => {
  const { installLocation } = await import('../../platform/location');
  const { createFakeLocation } = await import('../../platform/location/location.memory');
  // With location services off, sendLocation stops at its first check and never asks for the
  // permission.
  const undo = installLocation(Object.assign(createFakeLocation(), { enabled: false }));
  const g = await openGroup();
  await press('A', 'group.input.attach');
  await press('A', 'chat.attach.location');
  await waitFor(() => expect(rig.toasts).toContain('Location permissions are denied. Please go to settings & allow location tracking permission.'));
  expect(g.messages()).toEqual([]);
  undo();
});
