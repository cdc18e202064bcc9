import { doc, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import type { AppPlatform } from '../../platform/appInfo';
import { incrementSessionCount } from './sessionWork';

const me = '+15550001';

describe('visits are counted per platform, in the dashboard and the user document', () => {
  test.each<[AppPlatform, 'totalvisitsANDROID' | 'totalvisitsIOS']>([
    ['android', 'totalvisitsANDROID'],
    ['ios', 'totalvisitsIOS'],
    // Every platform but Android counts with iOS.
    ['web', 'totalvisitsIOS'],
  ])('each launch on %s raises %s by one, and nothing else', async (platform, counter) => {
    const engine = createMemoryEngine();
    const db = createMemoryDatabase(engine);
    await setDoc(doc(db, 'dashboard', 'userscount'), { totalvisitsANDROID: 4, totalvisitsIOS: 9 });
    await setDoc(doc(db, 'users', me), { phone: me, totalvisitsANDROID: 1, totalvisitsIOS: 2 });
    const deps = { db, platform, translate: (key: string) => key, fetchContacts: async () => undefined };

    await incrementSessionCount(deps, me);
    await incrementSessionCount(deps, me);

    const raised = (before: Record<string, number>) => ({ ...before, [counter]: before[counter] + 2 });
    const dashboard = engine.read('dashboard/userscount');
    expect({ totalvisitsANDROID: dashboard?.totalvisitsANDROID, totalvisitsIOS: dashboard?.totalvisitsIOS }).toEqual(
      raised({ totalvisitsANDROID: 4, totalvisitsIOS: 9 }),
    );
    const user = engine.read(`users/${me}`);
    expect({ totalvisitsANDROID: user?.totalvisitsANDROID, totalvisitsIOS: user?.totalvisitsIOS }).toEqual(raised({ totalvisitsANDROID: 1, totalvisitsIOS: 2 }));
  });
});
