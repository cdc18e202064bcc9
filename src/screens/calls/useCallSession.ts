// The running call behind a call screen: made when the screen opens, released
// when it goes. The end of the call closes the screen.
import { useEffect, useState } from 'react';

import type { Call } from '../../models/call';
import { getBackGuard } from '../../platform/backGuard';
import { limit, orderBy, query } from '../../platform/database';
import { getKeepAwake } from '../../platform/keepAwake';
import { localNotifications } from '../../platform/messaging/localNotifications';
import { getRtc } from '../../platform/rtc';
import { getTone } from '../../platform/tone';
import { holdCallScreen } from '../../services/calls/callScreenPresence';
import { CallSession } from '../../services/calls/callSession';
import { realTicker } from '../../services/calls/stopwatch';
import { getTranslated } from '../../i18n';
import { useBackend } from '../../services/providers/backendScope';
import { FirestoreDataProviderCALLHISTORY } from '../../services/providers/callHistoryProvider';
import { useProvided } from '../../state/stateScope';
import { useListenable } from '../../state/useListenable';
import { Quorvanta } from '../../utils/quorvanta';
import { callHistory } from '../../configs/refs';

const hostOnly = async () => ({ iceServers: [], iceTransportPolicy: 'all' as const });

export function useCallSession(call: Call, currentUserNo: string, onClosed: () => void): CallSession {
  const backend = useBackend();
  const history = useProvided(FirestoreDataProviderCALLHISTORY);
  const [session] = useState(
    () =>
      new CallSession(call, currentUserNo, {
        db: backend.database,
        rtc: getRtc(),
        tone: getTone(),
        keepAwake: getKeepAwake(),
        ice: backend.iceConfig ?? hostOnly,
        now: Date.now,
        ticker: realTicker,
        timers: {
          after(ms, run) {
            const id = setTimeout(run, ms);
            return () => clearTimeout(id);
          },
        },
        cancelNotifications: () => void localNotifications.cancelAll().catch(() => undefined),
        fail: (key) => Quorvanta.toast(getTranslated(key)),
        reloadHistory: () => void history.fetchNextData(query(callHistory(backend.database, currentUserNo), orderBy('TIME', 'desc'), limit(14)), true),
        close: onClosed,
      }),
  );
  useEffect(() => {
    session.start();
    // The system back action (the browser's too) never leaves a call.
    const release = getBackGuard().hold();
    const shown = holdCallScreen();
    return () => {
      release();
      shown();
      void session.dispose();
    };
  }, [session]);
  return useListenable(session);
}

/** The status line's text key for a shown status. */
export function statusKey(status: string | null, calleeWaiting: boolean): string {
  switch (status) {
    case 'nonetwork':
      return 'connecting';
    case 'calling':
      return calleeWaiting ? 'connecting' : 'calling';
    case 'ringing':
    case 'missedcall':
      return 'calling';
    case 'ended':
      return 'callended';
    case 'rejected':
      return 'callrejected';
    default:
      return 'plswait';
  }
}

/** Name, phone and photo of the other party, as the call record holds them for this side. */
export function peerOf(call: Call, currentUserNo: string): { name: string; phone: string; photo: string } {
  const mine = call.callerId === currentUserNo;
  return mine
    ? { name: call.receiverName ?? '', phone: call.receiverId ?? '', photo: call.receiverPic ?? '' }
    : { name: call.callerName ?? '', phone: call.callerId ?? '', photo: call.callerPic ?? '' };
}
