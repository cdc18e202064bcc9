// The incoming-call layer: while the signed-in user's own call document
// names them as the callee, the pickup screen covers the wrapped screen.
import React, { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Call } from '../../models/call';
import { InertWhenHidden } from '../../navigation/InertWhenHidden';
import type { Database } from '../../platform/database/database.types';
import { CallMethods } from '../../services/calls/callMethods';
import { useBackend } from '../../services/providers/backendScope';
import { UserProvider } from '../../services/providers/userProvider';
import { useWatched } from '../../state/stateScope';
import { Splashscreen } from '../splash/Splashscreen';
import { PickupScreen } from './lazyPickupScreen';

/** Screens shown without a backend or a signed-in user (their own tests) ring nothing. */
function useOptional<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

function useIncomingCall(db: Database | null, phone: string | undefined): Call | null {
  const [call, setCall] = useState<Call | null>(null);
  useEffect(() => {
    setCall(null);
    if (!phone || !db) return;
    return new CallMethods(db).callStream(phone, (snapshot) => {
      const data = snapshot.data();
      const record = data ? Call.fromMap(data) : null;
      // The own outgoing call's document never rings here.
      setCall(record && record.hasDialled === false && record.callerId && record.callerId !== phone ? record : null);
    });
  }, [db, phone]);
  return call;
}

const useUsers = () => useWatched(UserProvider);

export function PickupLayout({ children }: { children?: ReactNode }): React.JSX.Element {
  const db = useOptional(useBackend)?.database ?? null;
  const users = useOptional(useUsers);
  const phone = users?.userModel?.phone;
  const call = useIncomingCall(db, phone);
  // Until the signed-in user has loaded, a wrapped screen has nothing to show.
  if (users && !users.userModel) return <Splashscreen />;
  return (
    <View style={styles.fill}>
      {/* The ringing screen covers the page: the page takes no focus under it. */}
      <InertWhenHidden hidden={call !== null && !!phone}>{children}</InertWhenHidden>
      {call && phone ? (
        <View style={StyleSheet.absoluteFill}>
          <PickupScreen key={`${call.timeEpoch}`} call={call} currentUserNo={phone} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
