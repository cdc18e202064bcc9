// The groups and broadcast lists that the root provides, for the signed-in
// phone: a first sign-up, which signs in below a root that started without a
// phone, moves both streams to the new phone at once.
import React, { type ReactNode } from 'react';

import type { Database } from '../../platform/database/database.types';
import { BroadcastsListScope, GroupsListScope } from './listStreamScope';
import { broadcastsOf, groupsOf } from './rootListSources';
import { useWatched } from '../../state/stateScope';
import { UserProvider } from './userProvider';

export function RootListStreams({ db, startPhone, children }: { db: Database; startPhone: string; children?: ReactNode }): React.JSX.Element {
  // The user the home screen loaded is the signed-in one.
  const phone = useWatched(UserProvider).userModel?.phone || startPhone;
  return (
    <BroadcastsListScope streamKey={phone} stream={() => broadcastsOf(db, phone)}>
      <GroupsListScope streamKey={phone} stream={() => groupsOf(db, phone)}>
        {children}
      </GroupsListScope>
    </BroadcastsListScope>
  );
}
