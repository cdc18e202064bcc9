import { createMemoryBackend } from '../../platform/backend/backend.memory';
import type { AppBackend } from '../../platform/backend';
import { doc, setDoc } from '../../platform/database';
import type { Preferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { defaultSettings, settingsPath } from '../../configs/setupDocuments';
import type * as EarlyGate from '../home/earlyGate';
import type * as HomeServicesScope from '../home/homeServicesScope';
import type * as LaunchGate from '../home/launchGate';
import type * as FirstPage from './firstPage.web';

// Each test has the modules afresh: the early start happens once per page.
function modules() {
  let loaded!: { page: typeof FirstPage; early: typeof EarlyGate; scope: typeof HomeServicesScope; gate: typeof LaunchGate };
  jest.isolateModules(() => {
    loaded = {
      page: jest.requireActual('./firstPage.web'),
      early: jest.requireActual('../home/earlyGate'),
      scope: jest.requireActual('../home/homeServicesScope'),
      gate: jest.requireActual('../home/launchGate'),
    };
    // A version the settings' own requirement lets in.
    const { appInfo } = jest.requireActual('../../platform/appInfo');
    jest.spyOn(appInfo, 'versionName').mockResolvedValue('99.0.0');
  });
  return loaded;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

async function seededBackend(): Promise<AppBackend> {
  const backend = createMemoryBackend();
  await setDoc(doc(backend.database, settingsPath), { ...defaultSettings(), usersidesetupdone: true, isblocknewlogins: true });
  return backend;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the first render waits for the backend and the preferences, and comes when the gate of a signed-out start has ended', async () => {
  const { page, early, scope } = modules();
  const backend = deferred<AppBackend>();
  const prefs = deferred<Preferences>();
  const rendered = deferred<void>();
  const renders: number[] = [];
  page.startFirstPage(backend.promise, prefs.promise, Promise.resolve());
  page.whenFirstPageReady(
    'root',
    () => {
      renders.push(Date.now());
      rendered.resolve();
    },
    5_000,
  );
  await settle();
  expect(renders).toEqual([]);
  const started = await seededBackend();
  const opened = await createMemoryPreferences({});
  backend.resolve(started);
  await settle();
  expect(renders).toEqual([]);
  prefs.resolve(opened);
  await rendered.promise;
  const taken = early.takeEarlyGate(scope.gateServicesOf(started, {}, 'test'), opened, { currentUserNo: undefined, isSecuritySetupDone: false });
  expect(taken?.ended()).toMatchObject({ kind: 'login', settings: { isblocknewlogins: true } });
  expect(renders).toHaveLength(1);
});

test('the texts of the stored language are waited for too', async () => {
  const { page } = modules();
  const texts = deferred<void>();
  let rendered = false;
  page.startFirstPage(seededBackend(), createMemoryPreferences({}), texts.promise);
  page.whenFirstPageReady('root', () => (rendered = true), 5_000);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(rendered).toBe(false);
  texts.resolve();
  await settle();
  expect(rendered).toBe(true);
});

test('reads that do not answer in time get the first render at the limit, once, and no gate beside the page', async () => {
  const { page, gate } = modules();
  const runs = jest.spyOn(gate, 'getSignedInUserOrRedirect');
  const backend = deferred<AppBackend>();
  let renders = 0;
  page.startFirstPage(backend.promise, createMemoryPreferences({}), Promise.resolve());
  page.whenFirstPageReady('root', () => renders++, 30);
  await new Promise((resolve) => setTimeout(resolve, 60));
  expect(renders).toBe(1);
  backend.resolve(await seededBackend());
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(renders).toBe(1);
  expect(runs).not.toHaveBeenCalled();
});

test('a signed-in start runs no gate before the first render: the home runs it', async () => {
  const { page, gate } = modules();
  const runs = jest.spyOn(gate, 'getSignedInUserOrRedirect');
  const rendered = deferred<void>();
  page.startFirstPage(seededBackend(), createMemoryPreferences({ phone: '+15550001', isd: '+15550001' }), Promise.resolve());
  page.whenFirstPageReady('root', () => rendered.resolve(), 5_000);
  await rendered.promise;
  expect(runs).not.toHaveBeenCalled();
});
