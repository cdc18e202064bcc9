import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { collection, doc, limit, orderBy, query, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import type { Preferences } from '../../platform/preferences';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { ruledDatabase } from '../../services/chat/testing/ruledDatabase';
import { currentLocalization } from '../../i18n';
import { FirestoreDataProviderCALLHISTORY } from '../../services/providers/callHistoryProvider';
import { useProvided } from '../../state/stateScope';
import { ann, ben, HomeRig, me, seedUser } from '../home/testing/homeRig';
import { toast } from '../../utils/toast';
import { CallHistory } from './CallHistory';

jest.mock('../../utils/toast', () => ({ toast: jest.fn() }));

beforeAll(async () => {
  await currentLocalization.activate({ languageCode: 'en', countryCode: 'US' });
});

const pause = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
const T = 1_700_000_000_000;

function Tab({ prefs, db }: { prefs: Preferences; db: ReturnType<typeof ruledDatabase> }) {
  const pager = useProvided(FirestoreDataProviderCALLHISTORY);
  useState(() => void pager.fetchNextData(query(collection(db, 'users', me, 'callhistory'), orderBy('TIME', 'desc'), limit(10)), true));
  return <CallHistory currentUserNo={me} prefs={prefs} />;
}

async function openTab() {
  const engine = createMemoryEngine();
  const seed = createMemoryDatabase(engine);
  await seedUser(seed, me, 'Me');
  await seedUser(seed, ann, 'Ann');
  await seedUser(seed, ben, 'Ben');
  const entry = (time: number, data: Record<string, unknown>) =>
    setDoc(doc(seed, 'users', me, 'callhistory', String(time)), { TIME: time, ISVIDEOCALL: false, STARTED: null, ENDED: null, ...data } as never);
  await entry(T, { TYPE: 'INCOMING', PEER: ann });
  await entry(T + 1000, { TYPE: 'OUTGOING', PEER: ben, STARTED: T + 2000, ENDED: T + 152_000, ISVIDEOCALL: true });
  const db = ruledDatabase(engine, me);
  const prefs = await createMemoryPreferences({ phone: me });
  render(<HomeRig db={db}>{() => <Tab prefs={prefs} db={db} />}</HomeRig>);
  await pause();
  return { engine };
}

describe('the calls tab', () => {
  test('lists the newest first with names, outcome and duration', async () => {
    await openTab();
    const names = screen.getAllByTestId(/^calls\.row\.\d+\.name$/).map((n) => n.props.children);
    expect(names).toEqual(['Ben', 'Ann']);
    expect(screen.getByTestId(`calls.row.${T + 1000}.duration`)).toHaveTextContent('2m');
    expect(screen.queryByTestId(`calls.row.${T}.duration`)).toBeNull();
    expect(screen.getByTestId(`calls.row.${T}.missed`)).toBeTruthy();
    expect(screen.getByTestId(`calls.row.${T + 1000}.outgoing`)).toBeTruthy();
    // The direction shown by icon and colour is said in words too.
    expect(screen.getAllByRole('group').map((row) => String(row.props.accessibilityLabel).split(', ').slice(0, 2))).toEqual([
      ['Ben', 'outgoing'],
      ['Ann', 'missed'],
    ]);
  });

  test('a long press deletes one entry from the list and the database', async () => {
    const { engine } = await openTab();
    fireEvent(screen.getByTestId(`calls.row.${T}`), 'longPress');
    await pause();
    fireEvent.press(screen.getByTestId('calls.deleteOne.confirm'));
    await pause();
    expect(screen.queryByTestId(`calls.row.${T}`)).toBeNull();
    expect(jest.mocked(toast)).toHaveBeenLastCalledWith('Deleted!');
    expect(engine.read(`users/${me}/callhistory/${T}`)).toBeUndefined();
    expect(engine.read(`users/${me}/callhistory/${T + 1000}`)).toBeDefined();
  });

  test('clearing deletes the whole history and shows the empty notice', async () => {
    const { engine } = await openTab();
    fireEvent.press(screen.getByTestId('calls.clearAll'));
    await pause();
    fireEvent.press(screen.getByTestId('calls.clearDialog.delete'));
    await pause();
    expect(screen.getByTestId('calls.empty')).toBeTruthy();
    expect(screen.queryByTestId('calls.clearAll')).toBeNull();
    expect(engine.collectionDocs(`users/${me}/callhistory`)).toEqual([]);
  });
});
