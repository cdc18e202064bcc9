// A backend on a new data folder is set up before anyone connects, exactly as
// the app's first-run set-up would have set up a fresh database.
import { firstRunDocuments, settingsPath } from '../../src/configs/setupDocuments';
import { createMemoryDatabase, createMemoryEngine } from '../../src/platform/database/memory';
import { setupAdminAppCompatibleDataForFirstTime } from '../../src/services/home/firstRunSetup';
import { startServer, type RunningServer } from '../server';
import { tempDir } from './support/harness';

const NOW = 1_700_000_000_000;

test('a new data folder holds what the first-run set-up writes, and a restart keeps what changed since', async () => {
  const engine = createMemoryEngine({ now: () => NOW });
  expect(await setupAdminAppCompatibleDataForFirstTime(createMemoryDatabase(engine), null, () => NOW)).toBe('done');
  const paths = firstRunDocuments(NOW).map(([path]) => path);

  const tmp = tempDir();
  const running: RunningServer[] = [];
  const start = async (now: number) => {
    await running.pop()?.close();
    running.push(await startServer({ port: 0, dataDir: tmp.dir, log: () => {}, now: () => now }));
    return running[0];
  };
  try {
    const first = await start(NOW);
    for (const path of paths) expect([path, first.adminGet(path)]).toEqual([path, engine.read(path)]);
    expect(first.adminGet(settingsPath)).toMatchObject({ usersidesetupdone: true });

    first.adminCommit([
      { kind: 'set', path: settingsPath, data: { isblocknewlogins: true }, merge: true },
      { kind: 'delete', path: 'history/history' },
    ]);
    const again = await start(NOW + 60_000);
    expect(again.adminGet(settingsPath)).toEqual({ ...engine.read(settingsPath), isblocknewlogins: true });
    expect(again.adminGet('history/history')).toBeUndefined();
    expect(again.adminGet('notifications/usersnotifications')).toEqual(engine.read('notifications/usersnotifications'));
  } finally {
    await running.pop()?.close();
    tmp.remove();
  }
});
