import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack } from '../configs/appConstants';
import { getTranslated } from '../i18n';
import { isClockWrong } from './clockGate';

/** While blocked, the clock is checked again this often, so a corrected clock lets the user in. */
export const clockRecheckMs = 15_000;

/**
 * Shows its child, or a full-screen notice while the device clock is more than
 * a minute off network time. An unknown network time counts as a correct clock.
 */
export function ClockGuard({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [wrong, setWrong] = useState(false);

  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      // The network code is not the first page's: it comes with the first check.
      import('../platform/network')
        .then((network) => network.getNetworkTimeOffset())
        .then((offset) => isClockWrong(offset))
        .catch(() => false)
        .then((isWrong) => {
          if (!active) return;
          setWrong(isWrong);
          if (isWrong) timer = setTimeout(check, clockRecheckMs);
        });
    };
    check();
    return () => {
      active = false;
      if (timer) clearTimeout(timer);
    };
  }, []);

  if (!wrong) return <>{children}</>;
  return (
    <View style={styles.notice} testID="clock.notice">
      <Text style={styles.text}>{getTranslated('clocktime')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, backgroundColor: quorvantaBlack, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 18, paddingHorizontal: 30, textAlign: 'center' },
});
