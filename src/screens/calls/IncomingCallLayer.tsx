// The incoming-call layer, drawn once over the whole page stack: one listener on
// the signed-in user's call document, whatever the stack's depth. While a call
// rings, the pickup screen covers the pages and they take no focus.
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StackOverlay } from '../../navigation/pages';
import { PickupScreen } from './lazyPickupScreen';
import { useRingingCall } from './useIncomingCall';

export const IncomingCallLayer: StackOverlay = ({ onCover }) => {
  const { call, phone } = useRingingCall();
  const ringing = call !== null && !!phone;
  useEffect(() => onCover(ringing), [onCover, ringing]);
  useEffect(() => () => onCover(false), [onCover]);
  if (!call || !phone) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <PickupScreen key={`${call.timeEpoch}`} call={call} currentUserNo={phone} />
    </View>
  );
};
