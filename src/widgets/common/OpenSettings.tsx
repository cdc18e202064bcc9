import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { quorvantaDeepGreen, quorvantaLightGreen } from '../../configs';
import { openAppSettings } from '../../platform/permissions';
import { getTranslated } from '../../i18n';
import { Quorvanta } from '../../utils/quorvanta';
import { MyElevatedButton } from './MyElevatedButton';

// The notice's texts stand as they are in every language.
const LEAD = 'We respect your decission. But neccessary Permission needed so that app can work. If you still wish to Allow Permission, you may follow these steps:';
const STEPS = '1. Open App Settings.\n\n2. Go to Permissions.\n\n3.Allow permission for the required service.\n\n4. Return to app & reload the page.';

/** Shown after a needed permission was refused: explains the way back through the system settings. */
export function OpenSettings(): React.JSX.Element {
  const open = () => {
    openAppSettings().catch((error: unknown) => {
      console.error(`APP SETTINGS NOT OPENED: ${error instanceof Error ? error.name : 'unknown'}`);
      Quorvanta.toast(getTranslated('appsettingsnotopened'));
    });
  };
  return Quorvanta.getNTPWrappedWidget(
    <View style={styles.page} testID="openSettings">
      <Text style={[styles.text, styles.lead]}>{LEAD}</Text>
      <Text style={[styles.text, styles.steps]}>{STEPS}</Text>
      {MyElevatedButton.myElevatedButton({
        color: quorvantaLightGreen,
        onPressed: open,
        testID: 'openSettings.open',
        child: <Text style={styles.buttonText}>Open App Settings</Text>,
      })}
      <View style={styles.gap} />
    </View>,
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: quorvantaDeepGreen, justifyContent: 'center', alignItems: 'center', padding: 24 },
  text: { color: '#FFFFFF', textAlign: 'center' },
  lead: { fontSize: 17, marginBottom: 24 },
  steps: { marginBottom: 24 },
  buttonText: { color: '#FFFFFF', paddingHorizontal: 16, paddingVertical: 8 },
  gap: { height: 20 },
});
