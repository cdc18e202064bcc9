// The one incoming-call layer over the page stack, on the home, with the caller's device writing into
// the same in-memory database.
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Dimensions, Text } from 'react-native';

import { quorvantaDeepGreen } from '../../configs/appConstants';
import { Call } from '../../models/call';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { installPermissions } from '../../platform/permissions';
import { createScriptedPermissions } from '../../platform/permissions/permissions.memory';
import { callScreenShown } from '../../services/calls/callScreenPresence';
import { placeCall } from '../../services/calls/placeCall';
import { currentLocalization } from '../../i18n';
import { useProvided } from '../../state/stateScope';
import { UserProvider } from '../../services/providers/userProvider';
import { FirestoreDataProviderCALLHISTORY } from '../../services/providers/callHistoryProvider';
import { ruledDatabase } from '../../services/chat/testing/ruledDatabase';
import { ann, HomeRig, me, seedUser } from '../home/testing/homeRig';
import { UserGate } from '../splash/UserGate';

// Jest hoists this above the imports, so the modules under test already get the mocked toast when
// they load.
jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));

// Several tests compare English words such as "Incoming voice call" and "Connecting...", so the
// language is fixed before the first render.
beforeAll(async () => {
  await currentLocalization.activate({ languageCode: 'en', countryCode: 'US' });
});

/**
 * Waits 20 ms of real time inside act, so that pending promises, database listeners and the state
 * updates they cause have landed before the next assertion.
 */
const pause = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Set on each render of Home, which lets a test look into the call history provider from outside
 * React.
 */
let history: FirestoreDataProviderCALLHISTORY | null = null;

function Home() {
  const users = useProvided(UserProvider);
  history = useProvided(FirestoreDataProviderCALLHISTORY);
  // The lazy initialiser serves as a run-once step: it starts loading the user on the first render
  // and not on later ones. The void makes the stored state undefined.
  useState(() => void users.getUserDetails(db, me));
  return (
    <UserGate>
      <Text testID="home.content">home</Text>
    </UserGate>
  );
}

/**
 * One engine serves all tests of the file, so documents outlive the test that wrote them. A test
 * that leaves a call document behind would have the next one start with a ringing phone, which is
 * why each of them ends, rejects or deletes its call.
 */
const engine = createMemoryEngine();
const db = ruledDatabase(engine, me);
/**
 * The clock handed to placeCall goes up by one at each reading, so two calls do not share a time.
 * That matters because the call's timeEpoch is also the id of its entry in both call histories.
 */
let t = 1_700_000_000_000;

/** Ann dials the signed-in user, naming herself in the call document as she likes. */
async function annDials(callerName = 'Ann', isVideoCall = false) {
  // The call is placed through a database opened for Ann on the shared engine, so the screen under
  // test learns of it only through its own listener.
  const placed = await placeCall(
    ruledDatabase(engine, ann),
    { currentUserNo: ann, fromPhone: ann, fromNickname: callerName, fromPhotoUrl: '', toPhone: me, toNickname: 'Me', toPhotoUrl: '', isVideoCall },
    { now: () => ++t, randomBytes: (n) => new Uint8Array(n).fill(3) },
  );
  // An unplaced call stops the test here with its kind as the message, instead of surfacing later
  // as a missing pickup screen.
  if (placed.kind !== 'made') throw new Error(placed.kind);
  return placed.call;
}

// Both users must exist before the render, since Home loads the signed-in user at once and the
// pickup screen reads Ann's document for her name. The closing pause lets that load finish, so a
// test starts with the home content shown.
beforeEach(async () => {
  const seed = createMemoryDatabase(engine);
  await seedUser(seed, me, 'Me');
  await seedUser(seed, ann, 'Ann Real');
  render(
    <HomeRig db={db} callLayer>
      {() => <Home />}
    </HomeRig>,
  );
  await pause();
});

describe('the incoming-call layer', () => {
  test('shows the caller by their own user document, and goes when the caller gives up', async () => {
    expect(screen.queryByTestId('call.pickup')).toBeNull();
    // Ann writes "The Bank" into the call document while her user document says "Ann Real". The
    // screen has to show the latter, so a caller cannot pick the name that rings.
    const call = await annDials('The Bank');
    await pause();
    expect(screen.getByTestId('call.pickup.name')).toHaveTextContent('Ann Real');
    expect(screen.getByText('Incoming voice call')).toBeTruthy();
    // The caller ends the call from her own side. Nothing is pressed on this screen, so the pickup
    // screen can only go because the listener saw the change.
    await act(async () => void (await new (await import('../../services/calls/callMethods')).CallMethods(ruledDatabase(engine, ann)).endCall(call)));
    await pause();
    expect(screen.queryByTestId('call.pickup')).toBeNull();
    expect(screen.getByTestId('home.content')).toBeTruthy();
  });

  test('the own outgoing call does not ring on its own screens', async () => {
    // Puts a call at the signed-in user's own path with that same user as the caller, which is how
    // a call they dialled looks to the listener. It is deleted at the end because the engine is
    // shared.
    await createMemoryDatabase(engine).commit([
      { kind: 'set', path: `call/${me}`, data: { ...new Call(me, 'Me', '', ann, 'Ann', '', 'a'.repeat(32), 5, true, false).toMap() }, merge: false },
    ]);
    await pause();
    expect(screen.queryByTestId('call.pickup')).toBeNull();
    await createMemoryDatabase(engine).commit([{ kind: 'delete', path: `call/${me}` }]);
  });

  test("the caller's photo has the person placeholder while it loads and when it fails", async () => {
    // The merge changes the photo and leaves the nickname and the other fields of Ann's document
    // as they were seeded.
    await createMemoryDatabase(engine).commit([{ kind: 'set', path: `users/${ann}`, data: { photoUrl: 'https://example.com/ann.jpg' }, merge: true }]);
    try {
      await annDials();
      await pause();
      expect(screen.getByTestId('call.pickup.photo.fallback')).toBeTruthy();
      // No image is really fetched under Jest, so the load and error events are fired by hand. The
      // placeholder stays until load, and after an error it returns and the image element is
      // removed.
      fireEvent(screen.getByTestId('call.pickup.photo.photo'), 'load', { nativeEvent: {} });
      expect(screen.queryByTestId('call.pickup.photo.fallback')).toBeNull();
      fireEvent(screen.getByTestId('call.pickup.photo.photo'), 'error', { nativeEvent: {} });
      expect(screen.getByTestId('call.pickup.photo.fallback')).toBeTruthy();
      expect(screen.queryByTestId('call.pickup.photo.photo')).toBeNull();
    } finally {
      // Run even when an assertion fails: both sides' call documents go and the photo is blanked
      // again, otherwise later tests would start ringing or would show a photo where they expect
      // the placeholder.
      await createMemoryDatabase(engine).commit([
        { kind: 'delete', path: `call/${me}` },
        { kind: 'delete', path: `call/${ann}` },
        { kind: 'set', path: `users/${ann}`, data: { photoUrl: '' }, merge: true },
      ]);
    }
  });

  test('reject ends the call as rejected in both histories, signals the receiver and reloads the own history', async () => {
    const call = await annDials();
    await pause();
    // Shows that the call is not in the loaded history yet, so finding it at the end proves a
    // reload. If history was never captured, the optional chain gives undefined and toBe(false)
    // fails as well.
    expect(history?.recievedDocs.some((d) => d.TIME === call.timeEpoch)).toBe(false);
    fireEvent.press(screen.getByTestId('call.pickup.reject'));
    await pause();
    expect(screen.queryByTestId('call.pickup')).toBeNull();
    const id = String(call.timeEpoch);
    // Both parties keep an entry under the same id, the call's time as a string, and the one press
    // has to mark both.
    expect([engine.read(`users/${ann}/callhistory/${id}`)?.STATUS, engine.read(`users/${me}/callhistory/${id}`)?.STATUS]).toEqual(['rejected', 'rejected']);
    expect(engine.read(`users/${me}/recent/callended`)).toMatchObject({ id: me, CALLER: ann, CALLID: call.timeEpoch });
    expect(engine.read(`call/${ann}`)).toBeUndefined();
    // Read from the provider and not from the engine, so it passes only when reject has also
    // fetched the history again.
    expect(history?.recievedDocs.find((d) => d.TIME === call.timeEpoch)).toMatchObject({ STATUS: 'rejected', TYPE: 'INCOMING', PEER: ann });
  });

  test.each([
    ['voice', false, 'call.voice'],
    ['video', true, 'call.video'],
  ])('the callee who accepted a %s call sees "Connecting..." while the caller\'s entry reads "calling"', async (_, isVideoCall, page) => {
    // With an empty script the permission check lets accept go on to the call page. The returned
    // function puts the previous permissions back and has to run in the finally block, or the
    // scripted ones would leak into later tests.
    const restore = installPermissions(createScriptedPermissions({}));
    try {
      const call = await annDials('Ann', isVideoCall);
      await pause();
      fireEvent.press(screen.getByTestId('call.pickup.accept'));
      await pause();
      // Fixes the precondition of the case: the caller's entry still reads "calling" after the
      // accept, yet the callee's screen must not repeat that word.
      expect(engine.read(`users/${ann}/callhistory/${call.timeEpoch}`)?.STATUS).toBe('calling');
      expect(screen.getByTestId(page)).toBeTruthy();
      expect(screen.getByTestId('call.status')).toHaveTextContent('Connecting...', { exact: true });
    } finally {
      // Hung up whatever was seen, so the next case starts without a call.
      const end = screen.queryByTestId('call.end');
      // The button is looked up with a query that may give null, so a failure before the call page
      // opened is reported as itself and not as a missing button.
      if (end) fireEvent.press(end);
      await pause();
      restore();
    }
    expect(screen.queryByTestId(page)).toBeNull();
  });

  test('accept with the camera and microphone opens the video call screen', async () => {
    const restore = installPermissions(createScriptedPermissions({}));
    try {
      // callScreenShown is checked at each stage: false at rest, true while ringing, still true
      // after the pickup screen has given way to the call page, and false after hanging up. A hold
      // released too early or never released fails one of these.
      expect(callScreenShown()).toBe(false);
      const call = await annDials('Ann', true);
      await pause();
      // Ringing, then on the call: no message card may cover either.
      expect(callScreenShown()).toBe(true);
      fireEvent.press(screen.getByTestId('call.pickup.accept'));
      await pause();
      expect(screen.getByTestId('call.video')).toBeTruthy();
      expect([screen.queryByTestId('call.pickup'), callScreenShown()]).toEqual([null, true]);
      fireEvent.press(screen.getByTestId('call.end'));
      await pause();
      expect(screen.queryByTestId('call.video')).toBeNull();
      expect(callScreenShown()).toBe(false);
      expect(engine.read(`call/${me}`)).toBeUndefined();
      expect(engine.read(`users/${me}/callhistory/${call.timeEpoch}`)?.STATUS).toBe('ended');
    } finally {
      restore();
    }
  });
});

describe('the pickup screen by the shape of the screen', () => {
  const original = Dimensions.get('window');
  // Sets window and screen alike and does so inside act, because components using
  // useWindowDimensions render again on the change.
  const setWindow = (width: number, height: number) => {
    const size = { width, height, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
  };
  // Dimensions are global to the test file, so the original size is put back after each case.
  afterEach(() => setWindow(original.width, original.height));

  // The limit is strictly above 1.5: 800 / 400 = 2 is tall, 600 / 400 = 1.5 and 560 / 400 = 1.4
  // are not. Photo is the avatar's diameter, twice the radius in the screen: 69 gives 138, and 35
  // gives 70 when wider than tall. The tall row's margin, icon and photo are placeholders that its
  // branch does not read.
  test.each([
    ['tall above 1.5, 400 by 800', 400, 800, { tall: true, margin: 0, icon: false, photo: 0 }],
    ['exactly 1.5, 400 by 600', 400, 600, { tall: false, margin: 100, icon: true, photo: 138 }],
    ['portrait below 1.5, 400 by 560', 400, 560, { tall: false, margin: 100, icon: true, photo: 138 }],
    ['wider than tall, 800 by 400', 800, 400, { tall: false, margin: 60, icon: false, photo: 70 }],
  ])('%s', async (_, width, height, want) => {
    setWindow(width, height);
    await annDials();
    await pause();
    try {
      const page = screen.getByTestId('call.pickup');
      if (want.tall) {
        expect(page).toHaveStyle({ backgroundColor: quorvantaDeepGreen });
        // For 400 by 800 the band is 800 / 4 = 200 high, the picture 400 * (1 + 1 / 140), about
        // 402.9, and the button band 800 / 6, about 133.3.
        expect(screen.getByTestId('call.pickup.band')).toHaveStyle({ height: height / 4 });
        expect(screen.getByTestId('call.pickup.picture')).toHaveStyle({ height: width * (1 + 1 / 140) });
        expect(screen.getByTestId('call.pickup.buttonBand')).toHaveStyle({ height: height / 6 });
        expect(screen.getByTestId('call.pickup.photo.fallback')).toBeTruthy();
      } else {
        expect(page).toHaveStyle({ backgroundColor: '#FFFFFF', paddingVertical: want.margin });
        expect(screen.queryByTestId('call.pickup.band')).toBeNull();
        expect(screen.queryByTestId('call.pickup.kindIcon') !== null).toBe(want.icon);
        expect(screen.getByTestId('call.pickup.avatar')).toHaveStyle({ width: want.photo, height: want.photo });
      }
    } finally {
      // Rejecting removes the call, so the next row begins without one ringing.
      fireEvent.press(screen.getByTestId('call.pickup.reject'));
      await pause();
    }
  });
});

describe('before the signed-in user has loaded', () => {
  test('a page that needs the user shows the splash, then its content', async () => {
    let load: () => void = () => undefined;
    function Waiting() {
      const users = useProvided(UserProvider);
      // Handing the load out to the test lets it look at the splash first and start loading the
      // user when it chooses.
      load = () => void users.getUserDetails(db, me);
      return (
        <UserGate>
          <Text testID="waiting.content">waiting</Text>
        </UserGate>
      );
    }
    // The tree from beforeEach is still mounted, but screen follows the latest render, so the
    // queries below see only this one. Here signedIn is false and nothing loads the user until
    // load is called.
    render(
      <HomeRig db={db} signedIn={false} callLayer>
        {() => <Waiting />}
      </HomeRig>,
    );
    await pause();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('waiting.content')).toBeNull();
    await act(async () => load());
    await pause();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('waiting.content')).toBeTruthy();
  });
});

describe('over the stack', () => {
  test('a call rings once, and the page under it is hidden from assistive technology meanwhile', async () => {
    // Removes the tree from beforeEach, so that a single incoming-call layer is listening when Ann
    // dials.
    screen.unmount();
    render(
      <HomeRig db={db} callLayer>
        {() => <Home />}
      </HomeRig>,
    );
    await pause();
    await annDials();
    await pause();
    // Hidden elements are counted too, so a second pickup screen buried under another page would
    // also be found.
    expect(screen.getAllByTestId('call.pickup', { includeHiddenElements: true })).toHaveLength(1);
    // The two queries together tell hidden from unmounted: the default one skips what assistive
    // technology cannot reach, the next one finds the home content still in the tree.
    expect(screen.queryByTestId('home.content')).toBeNull();
    expect(screen.getByTestId('home.content', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('call.pickup.reject'));
    await pause();
    expect(screen.queryByTestId('call.pickup')).toBeNull();
    expect(screen.getByTestId('home.content')).toBeTruthy();
  });
});
