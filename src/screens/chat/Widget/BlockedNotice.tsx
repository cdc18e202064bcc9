import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { quorvantaLightGreen } from '../../../configs';
import { getTranslated } from '../../../i18n';

/** In place of the list while the peer is blocked. */
export function BlockedNotice({ peerName, onCancel, onUnblock }: { peerName: string; onCancel: () => void; onUnblock: () => void }) {
  return (
    <View style={styles.box} testID="chat.blocked">
      <Text style={styles.title}>{`${getTranslated('unblock')} ${peerName}?`}</Text>
      <View style={styles.buttons}>
        <Button mode="outlined" textColor="#000000" onPress={onCancel} testID="chat.blocked.cancel">
          {getTranslated('cancel')}
        </Button>
        <Button mode="contained" buttonColor={quorvantaLightGreen} textColor="#FFFFFF" onPress={onUnblock} testID="chat.blocked.unblock">
          {getTranslated('unblock')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { margin: 24, padding: 20, backgroundColor: '#FFFFFF', borderRadius: 12, elevation: 4, alignSelf: 'stretch' },
  title: { fontSize: 17, fontWeight: '500', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
});
