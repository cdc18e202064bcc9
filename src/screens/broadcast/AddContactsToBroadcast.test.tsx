import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { JoinedUserModel } from '../../models/joinedUserModel';
import { setDoc } from '../../platform/database';
import type { Database } from '../../platform/database/database.types';
import { createMemoryPreferences } from '../../platform/preferences/preferences.memory';
import { usePages } from '../../navigation/pages';
import { A, B, chatWorld } from '../../services/chat/testing/chatWorld';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { FirebaseBroadcastServices } from '../../services/providers/broadcastProvider';
import { BroadcastsListScope } from '../../services/providers/listStreamScope';
import { useProvided } from '../../state/stateScope';
import { Client } from '../conversation/testing/harness';
import { useChatScreenSetup } from '../conversation/testing/screenSetup';
import { AddContactsToBroadcast } from './AddContactsToBroadcast';
import { broadcastDoc } from '../../configs/refs';

const C = '+15550003333';
const D = '+15550004444';
const T = 1_700_000_000_000;
useChatScreenSetup();

type World = Awaited<ReturnType<typeof chatWorld>>;
let world: World;
afterEach(() => world?.dispose());

function Seed({ joined }: { joined: string[] }) {
  const contacts = useProvided(AvailableContactsProvider);
  if (contacts.isLoading) {
    contacts.joinedContacts = joined.map((p) => new JoinedUserModel(p));
    contacts.isLoading = false;
  }
  return null;
}

function Launcher({ render: page }: { render: () => React.ReactNode }) {
  const pages = usePages();
  React.useEffect(() => pages.push(page), [pages, page]);
  return null;
}

async function open(db: Database, props: { broadcastID?: string; isCreating: boolean }) {
  const prefs = await createMemoryPreferences();
  render(
    <Client db={db} name="A">
      {() => (
        <>
          <Seed joined={[B, C, D]} />
          <Launcher
            render={() => (
              <BroadcastsListScope stream={() => new FirebaseBroadcastServices().getBroadcastsList(db, A)}>
                <AddContactsToBroadcast {...props} currentUserNo={A} model={world.users[A].model} prefs={prefs} services={{ now: () => T }} />
              </BroadcastsListScope>
            )}
          />
        </>
      )}
    </Client>,
  );
}

describe('choosing broadcast recipients', () => {
  test('creating: two contacts chosen, the sheet names the list, and the screen closes on the written list', async () => {
    world = await chatWorld([A, B, C, D]);
    const db = world.users[A].db;
    await open(db, { isCreating: true });
    fireEvent.press(await screen.findByTestId(`group.create.contact.${B}`));
    fireEvent.press(await screen.findByTestId(`group.create.contact.${C}`));
    fireEvent.press(screen.getByTestId('broadcast.create.confirm'));
    fireEvent.changeText(await screen.findByTestId('broadcast.create.name'), ' Team ');
    await act(async () => fireEvent.press(screen.getByTestId('broadcast.create.submit')));
    await waitFor(() => expect(screen.queryByTestId('broadcast.create.page')).toBeNull());
    expect(world.engine.read(`broadcasts/${A}--${T}`)).toMatchObject({ name: 'Team', memberslist: [B, C], createdby: A });
  });

  test('adding: recipients and those who left are not offered', async () => {
    world = await chatWorld([A, B, C, D]);
    const db = world.users[A].db;
    const L = `${A}--5`;
    await setDoc(broadcastDoc(db, L), { id: L, name: 'L', createdby: A, createdon: 5, adminlist: [A], memberslist: [B], blacklisted: [C], timestamplatest: 5 });
    await open(db, { broadcastID: L, isCreating: false });
    fireEvent.press(await screen.findByTestId(`group.create.contact.${D}`));
    expect(screen.queryByTestId(`group.create.contact.${B}`)).toBeNull();
    expect(screen.queryByTestId(`group.create.contact.${C}`)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('broadcast.create.confirm')));
    await waitFor(() => expect(world.engine.read(`broadcasts/${L}`)?.memberslist).toEqual([B, D]));
  });
});
