// A strip on the home that offers the browser's notifications. The browser
// is asked only from the user's click here, never at start; once answered,
// or dismissed (remembered in the preferences), the strip stays away.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantaDeepGreen } from '../../configs';
import type { SystemNotifications } from '../../platform/notifications/systemNotifications.types';
import type { Preferences } from '../../platform/preferences';
import { getTranslated } from '../../i18n';
import { errorCode } from '../../platform/errorCode';

export const notificationStripDismissedKey = 'notificationStripDismissed';

interface NotificationStripProps {
  readonly system: SystemNotifications | undefined;
  readonly prefs: Preferences;
  /** The user allowed notifications: the push token can be fetched now. */
  readonly onAllowed: () => void;
}

export function NotificationStrip({ system, prefs, onAllowed }: NotificationStripProps): React.JSX.Element | null {
  const [shown, setShown] = useState(() => system !== undefined && system.permission() === 'default' && prefs.getBool(notificationStripDismissedKey) !== true);
  if (!shown || !system) return null;

  const turnOn = () => {
    // Asked in the click itself: a browser offers its prompt only from a user's action.
    const asked = system.requestPermission();
    setShown(false);
    asked.then(
      (answer) => {
        if (answer === 'granted') onAllowed();
      },
      (error) => console.warn(`NOTIFICATION PERMISSION NOT ASKED: ${errorCode(error)}`),
    );
  };
  const dismiss = () => {
    setShown(false);
    prefs.setBool(notificationStripDismissedKey, true).catch(() => console.warn('NOTIFICATION STRIP: preference not stored'));
  };

  return (
    <View style={styles.strip} testID="home.notificationStrip">
      <MaterialIcons name="notifications-active" size={24} color={quorvantaDeepGreen} />
      <Pressable onPress={turnOn} style={styles.main} accessibilityRole="button" accessibilityLabel={getTranslated('turnonnotifications')}>
        <Text style={styles.title}>{getTranslated('turnonnotifications')}</Text>
        <Text style={styles.info}>{getTranslated('turnonnotificationsinfo')}</Text>
      </Pressable>
      <Pressable onPress={dismiss} style={styles.dismiss} accessibilityRole="button" accessibilityLabel={getTranslated('notnow')}>
        <Text style={styles.dismissText}>{getTranslated('notnow')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8, backgroundColor: '#E8F0FE', gap: 10 },
  main: { flex: 1, borderRadius: 6, paddingVertical: 2 },
  title: { fontSize: 15, fontWeight: '600', color: quorvantaDeepGreen },
  info: { fontSize: 13, color: '#444444', marginTop: 2 },
  dismiss: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 6 },
  dismissText: { fontSize: 14, color: '#444444', fontWeight: '500' },
});
