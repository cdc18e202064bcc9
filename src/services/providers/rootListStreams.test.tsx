/*
 * Renders RootListStreams over an in-memory database and reads both lists through a probe placed
 * below it. The probe prints its mount number, the group ids and the broadcast ids, so one text
 * shows what is listed and whether the subtree was rebuilt. One test signs a user in after the
 * render through the UserProvider that Grab takes from the scope; the other starts with a phone.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { doc, setDoc } from '../../platform/database';
import { createMemoryDatabase, createMemoryEngine } from '../../platform/database/memory';
import { useBroadcastsList, useGroupsList } from './listStreamScope';
import { RootListStreams } from './rootListStreams';
import { StateScope, useProvided } from '../../state/stateScope';
import { UserProvider } from './userProvider';

const A = '+15550001111';
const B = '+15550002222';

let mounts = 0;
function Probe(): React.JSX.Element {
  // The initialiser runs once per mount, so a plain re-render keeps the number while a remount
  // would raise it.
  const [mount] = useState(() => ++mounts);
  const groups = useGroupsList().map((g) => g.docData.id as string);
  const lists = useBroadcastsList().map((b) => b.docData.id as string);
  return <Text testID="probe">{`${mount}|${groups.join(',')}|${lists.join(',')}`}</Text>;
}

let provider: UserProvider;
function Grab(): null {
  provider = useProvided(UserProvider);
  return null;
}

test('the root lists follow the phone that signs in, without building the app again', async () => {
  const db = createMemoryDatabase(createMemoryEngine());
  await setDoc(doc(db, 'users', A), { phone: A, id: A, nickname: 'Ann' });
  await setDoc(doc(db, 'groups', 'ga'), { id: 'ga', memberslist: [A], createdon: 1 });
  await setDoc(doc(db, 'groups', 'gb'), { id: 'gb', memberslist: [B], createdon: 2 });
  await setDoc(doc(db, 'broadcasts', 'ba'), { id: 'ba', createdby: A, createdon: 1 });
  // The counter is shared by the tests of this module, so it is reset for the expected text to
  // begin with 1.
  mounts = 0;
  render(
    <StateScope types={[UserProvider]}>
      <Grab />
      <RootListStreams db={db} startPhone="">
        <Probe />
      </RootListStreams>
    </StateScope>,
  );
  expect(screen.getByTestId('probe')).toHaveTextContent('1||');
  // A first sign-up: the home screen starts following the new user.
  await act(async () => void provider.getUserDetails(db, A));
  // The leading 1 shows that the probe stayed mounted while the phone went from '' to A. Group gb
  // is absent because its member list holds B alone.
  await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('1|ga|ba'));
});

test('a root that starts with a phone lists that phone at once', async () => {
  const db = createMemoryDatabase(createMemoryEngine());
  await setDoc(doc(db, 'groups', 'gb'), { id: 'gb', memberslist: [B], createdon: 2 });
  mounts = 0;
  render(
    <StateScope types={[UserProvider]}>
      <RootListStreams db={db} startPhone={B}>
        <Probe />
      </RootListStreams>
    </StateScope>,
  );
  // No user is loaded here, so the phone falls back to startPhone.
  await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('1|gb|'));
});
