// The call that rings for the signed-in user: their own call document while it
// names them as the callee of a call not yet answered.
import { useEffect, useState } from 'react';

import { Call } from '../../models/call';
import type { Database } from '../../platform/database/database.types';
import { CallMethods } from '../../services/calls/callMethods';
import { useBackend } from '../../services/providers/backendScope';
import { useOptional, useSignedInUser } from '../splash/UserGate';

export function useIncomingCall(db: Database | null, phone: string | undefined): Call | null {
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

/** The signed-in user's call that rings now, with their phone; nulls before sign-in. */
export function useRingingCall(): { call: Call | null; phone: string | undefined; userLoaded: boolean | null } {
  const db = useOptional(useBackend)?.database ?? null;
  const user = useSignedInUser();
  const call = useIncomingCall(db, user.phone);
  return { ...user, call: user.phone ? call : null };
}
