/*
 * Checks that a start runs the launch gate once and that its outcome goes to the right page: the
 * sign-in, or the home when the gate stops elsewhere or a user is signed in. A spy on the gate
 * counts its runs, and a wrapper around the real Homepage records the props of each render. The
 * later group runs the gate before rendering and checks whether StartPage takes over that result,
 * waits for it or ignores it. Settings must be seeded before either kind of start, since the gate
 * reads them as it runs.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { installPhoneBook } from '../../platform/contacts';
import { createFakePhoneBook } from '../../platform/contacts/contacts.memory';
import type { Database, DocumentData } from '../../platform/database/database.types';
import type { Preferences } from '../../platform/preferences';
import { createMemoryDatabase } from '../../platform/database/memory';
import { installJsonStorePlatform } from '../../platform/jsonStore';
import { createMemoryJsonStorePlatform } from '../../platform/jsonStore/jsonStore.memory';
import { installNetwork } from '../../platform/network';
import { createFakeNetwork } from '../../platform/network/network.memory';
import { installPermissions } from '../../platform/permissions';
import { createScriptedPermissions } from '../../platform/permissions/permissions.memory';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { runGateEarly } from '../../services/home/earlyGate';
import type { HomeServices } from '../../services/home/homeServices';
import { gateServicesOf } from '../../services/home/homeServicesScope';
import * as gate from '../../services/home/launchGate';
import { currentLocalization } from '../../i18n';
import { Homepage } from './lazyHomepage';
import { StartPage } from './StartPage';
import { HomeRig, me, rigServices, seedSettings, seedUser } from './testing/homeRig';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));
// Shows two things that reach the sign-in by different ways: isblocknewlogins as a prop and the
// terms address through the shared Observer. A test can so tell whether the settings were
// published before the page was first drawn.
jest.mock('../auth/LoginScreen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useWatched } = jest.requireActual('../../state/stateScope');
  const { Observer } = jest.requireActual('../../services/providers/observer');
  return {
    LoginScreen: (p: { isblocknewlogins: boolean }) => {
      // The sign-in's terms link reads the published settings in its first pass.
      const terms = (useWatched(Observer) as { tnc: string | null }).tnc;
      return (
        <>
          <Text testID="login.screen">{`blocked ${p.isblocknewlogins}`}</Text>
          <Text>{`terms ${terms}`}</Text>
        </>
      );
    },
  };
});
// The real home, watched: which starts reach it, and with what.
jest.mock('./lazyHomepage', () => {
  // The wrapper renders the actual home, so its tabs and notices can still be asserted on while
  // the mock keeps the props of every call.
  const { Homepage: Real } = jest.requireActual('./Homepage');
  return { Homepage: jest.fn((props: object) => <Real {...props} />) };
});

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
beforeAll(() => installNetwork(createFakeNetwork()));
let restore: Array<() => void> = [];
let gateRuns: jest.SpyInstance;
beforeEach(() => {
  installJsonStorePlatform(createMemoryJsonStorePlatform());
  restore = [installPhoneBook(createFakePhoneBook()), installPermissions(createScriptedPermissions())];
  jest.mocked(Homepage).mockClear();
  // A spy without a replacement calls the real function, so the gate does its work and is merely
  // counted.
  gateRuns = jest.spyOn(gate, 'getSignedInUserOrRedirect');
});
afterEach(() => {
  restore.forEach((r) => r());
  // Puts the unspied function back, so the next test's spy starts from a count of zero.
  gateRuns.mockRestore();
});

/**
 * The kit provider is left out of the rig, as on the first page of a real start, so a page that
 * needs the kit has to bring it. The wait gives the gate time to end and its outcome time to be
 * drawn.
 */
async function start(db: Database, phone: string | null) {
  const prefs = await createMemoryPreferences(phone ? { phone, isd: phone } : {});
  render(
    <HomeRig db={db} signedIn={phone !== null} kitProvider={false}>
      {() => <StartPage currentUserNo={phone ?? undefined} isSecuritySetupDone={phone !== null} prefs={prefs} />}
    </HomeRig>,
  );
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * One entry per render of the home, with "none" where no outcome was passed. Tests compare it as a
 * set, because the number of renders does not matter but each one must agree: a single render
 * without the outcome would add "none" and fail the comparison.
 */
const homeGateOutcomes = () => jest.mocked(Homepage).mock.calls.map(([props]) => (props as { gateOutcome?: gate.GateOutcome }).gateOutcome?.kind ?? 'none');

// The home must not be drawn even briefly, hence the check on its calls and not on what is left on
// the screen.
test('a start with nobody signed in shows the sign-in with its settings in place, and never draws the home', async () => {
  const db = createMemoryDatabase();
  await seedSettings(db, { isblocknewlogins: true });
  await start(db, null);
  expect(await screen.findByText('blocked true')).toBeTruthy();
  expect(Homepage).not.toHaveBeenCalled();
  expect(gateRuns).toHaveBeenCalledTimes(1);
});

// With nobody signed in the page runs the gate itself. A count of one after the home has drawn its
// notice proves that the home used the outcome it was handed.
test('a start with nobody signed in that the gate stops elsewhere hands its outcome to the home, which does not run the gate again', async () => {
  const db = createMemoryDatabase();
  await seedSettings(db, { isappunderconstructionandroid: true, maintainancemessage: 'Back soon' });
  await start(db, null);
  expect(await screen.findByTestId('home.maintenance')).toBeTruthy();
  expect(screen.getByText('Back soon')).toBeTruthy();
  expect(new Set(homeGateOutcomes())).toEqual(new Set(['maintenance']));
  expect(gateRuns).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('login.screen')).toBeNull();
});

// "none" together with one gate run shows that StartPage passed nothing on and that the single run
// was the home's own.
test('a signed-in start opens the home at once, and the home runs the gate and brings the UI kit for its dialogs', async () => {
  const db = createMemoryDatabase();
  await seedSettings(db);
  await seedUser(db, me, 'Me');
  await start(db, me);
  expect(await screen.findByTestId('home.tabs.chats')).toBeTruthy();
  expect(new Set(homeGateOutcomes())).toEqual(new Set(['none']));
  expect(gateRuns).toHaveBeenCalledTimes(1);
  // The tutorials dialog opens in the kit's layer, which the first page has only from the home itself.
  fireEvent.press(screen.getByTestId('home.menu'));
  fireEvent.press(await screen.findByTestId('home.menu.tutorials'));
  expect(await screen.findByTestId('home.tutorials')).toBeTruthy();
});

describe('a gate the early start ran before the first render', () => {
  // Starts the gate without waiting for it. The promise is returned inside an object on purpose:
  // returned directly from an async function it would be awaited, and a caller could not draw
  // while the gate is still under way.
  async function earlyStart(settings: DocumentData) {
    const db = createMemoryDatabase();
    await seedSettings(db, settings);
    const services = rigServices(db);
    const prefs = await createMemoryPreferences({});
    const early = runGateEarly(gateServicesOf(null, services, 'test'), prefs);
    return { db, services, prefs, early: early! };
  }
  // Renders without waiting, unlike start, so that the lines right after it see the first pass.
  // The same services and preferences must be given as to the early gate for its result to be
  // taken.
  const draw = (db: Database, services: Partial<HomeServices>, prefs: Preferences) =>
    render(
      <HomeRig db={db} services={services} signedIn={false} kitProvider={false}>
        {() => <StartPage isSecuritySetupDone={false} prefs={prefs} />}
      </HomeRig>,
    );

  test('once ended as the sign-in, draws it in the first pass with the settings the gate published, without a splash or a second gate', async () => {
    const { db, services, prefs, early } = await earlyStart({ isblocknewlogins: true, tnc: 'https://example.com/terms' });
    // The gate has ended before anything is drawn, so its result is there for the first render.
    await early;
    draw(db, services, prefs);
    // No act has waited yet: this is the first pass.
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('blocked true')).toBeTruthy();
    expect(screen.getByText('terms https://example.com/terms')).toBeTruthy();
    // Allows time for a second gate to begin, so that the count below would catch one started
    // after the first pass.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(gateRuns).toHaveBeenCalledTimes(1);
  });

  // The outcome is looked for straight after drawing, then again once the notice is up; the set
  // comparison at the end rules out a render of the home without it.
  test('once ended elsewhere, hands the outcome to the home in the first pass', async () => {
    const { db, services, prefs, early } = await earlyStart({ isappunderconstructionandroid: true, maintainancemessage: 'Back soon' });
    await early;
    draw(db, services, prefs);
    expect(homeGateOutcomes()).toContain('maintenance');
    expect(await screen.findByText('Back soon')).toBeTruthy();
    expect(new Set(homeGateOutcomes())).toEqual(new Set(['maintenance']));
    expect(gateRuns).toHaveBeenCalledTimes(1);
  });

  test('still under way, is waited for in place of a gate of the page', async () => {
    // The early promise is left out here, so the gate is still running when the page is drawn. The
    // splash comes first, and the sign-in follows from the same run, as the count of one shows.
    const { db, services, prefs } = await earlyStart({ isblocknewlogins: true, tnc: 'https://example.com/terms' });
    draw(db, services, prefs);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByText('blocked true')).toBeTruthy();
    expect(screen.getByText('terms https://example.com/terms')).toBeTruthy();
    expect(gateRuns).toHaveBeenCalledTimes(1);
  });

  // The two databases differ in isblocknewlogins, so the text tells which gate was used: "blocked
  // true" would be the early one's, "blocked false" is the page's own. The count of two is one run
  // from each.
  test('for other preferences or another database, is not taken: the page runs its own gate on its own', async () => {
    const { services, early } = await earlyStart({ isblocknewlogins: true });
    await early;
    const otherDb = createMemoryDatabase();
    await seedSettings(otherDb, { isblocknewlogins: false });
    // Messaging, device and app info are carried over from the first services, which leaves the
    // database and the preferences as the intended differences.
    draw(otherDb, rigServices(otherDb, { messaging: services.messaging, deviceInfo: services.deviceInfo, appInfo: services.appInfo }), await createMemoryPreferences({}));
    expect(await screen.findByText('blocked false')).toBeTruthy();
    expect(gateRuns).toHaveBeenCalledTimes(2);
  });
});
