// The incoming-call layer of one screen: while the signed-in user's own call
// document names them as the callee, the pickup screen covers the wrapped screen.
// Under the app's global layer (IncomingCallLayer) it only waits for the user,
// so a screen still wrapped in it shows one overlay, not two.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { InertWhenHidden } from '../../navigation/InertWhenHidden';
import { useStackOverlaid } from '../../navigation/pages';
import { Splashscreen } from '../splash/Splashscreen';
import { PickupScreen } from './lazyPickupScreen';
import { UserGate } from '../splash/UserGate';
import { useRingingCall } from './useIncomingCall';

export function PickupLayout({ children }: { children?: ReactNode }): React.JSX.Element {
  return useStackOverlaid() ? <UserGate>{children}</UserGate> : <OwnCallLayer>{children}</OwnCallLayer>;
}

function OwnCallLayer({ children }: { children?: ReactNode }): React.JSX.Element {
  const { call, phone, userLoaded } = useRingingCall();
  if (userLoaded === false) return <Splashscreen />;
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
