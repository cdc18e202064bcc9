// The incoming-call layer, drawn once over the whole page stack: one listener on
// the signed-in user's call document, whatever the stack's depth. While a call
// rings, the pickup screen covers the pages and they take no focus; once the
// call is taken, the pages its screen opens (the call page, the settings
// notice) sit above it, as they did above a page's own layer.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StackOverlay } from '../../navigation/pages';
import { PickupScreen } from './lazyPickupScreen';
import { useRingingCall } from './useIncomingCall';

export const PickupLayout: StackOverlay = ({ onCover, depth }) => {
  const { call, phone } = useRingingCall();
  // The stack's depth when this call began to ring.
  const [ringDepth, setRingDepth] = useState<number | null>(null);
  const ringKey = call ? call.timeEpoch : null;
  // Read when the ring starts only: later pages are above it.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  useEffect(() => setRingDepth(ringKey === null ? null : depth), [ringKey]);
  const ringing = call !== null && !!phone && (ringDepth === null || depth <= ringDepth);
  useEffect(() => onCover(ringing), [onCover, ringing]);
  useEffect(() => () => onCover(false), [onCover]);
  if (!ringing || !call || !phone) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <PickupScreen key={`${call.timeEpoch}`} call={call} currentUserNo={phone} />
    </View>
  );
};
