import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { notificationCardType, OverlayCard } from './OverlayCard';
import { quorvantaToastType } from '../../utils/toast';

/** Give this to the app's one <Toast config={...} /> host. */
export const toastConfig: ToastConfig = {
  [quorvantaToastType]: ({ text1 }) => (
    <View style={styles.toast} testID="toast.message">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
  [notificationCardType]: ({ text1, text2, props }) => (
    <OverlayCard title={text1} body={text2} image={(props as { image?: string | null } | undefined)?.image} onClose={() => Toast.hide()} />
  ),
};

const styles = StyleSheet.create({
  // quorvantaBlack at 0.95 opacity.
  toast: {
    backgroundColor: 'rgba(53, 63, 88, 0.95)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginHorizontal: 24,
    maxWidth: 480,
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
