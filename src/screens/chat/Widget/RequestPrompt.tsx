import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { quorvantagreen } from '../../../configs';
import { getTranslated } from '../../../i18n';

/** In place of the input bar while the peer's chat request waits for an answer. */
export function RequestPrompt({ peerName, onAccept, onReject }: { peerName: string; onAccept: () => void; onReject: () => void }) {
  return (
    <View style={styles.panel} testID="chat.request">
      <Text style={styles.title}>{`${getTranslated('accept')}${peerName} ?`}</Text>
      <View style={styles.buttons}>
        <Button onPress={onReject} testID="chat.request.reject">
          {getTranslated('rjt')}
        </Button>
        <Button textColor={quorvantagreen} onPress={onAccept} testID="chat.request.accept">
          {getTranslated('acpt')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', padding: 16, elevation: 10 },
  title: { fontSize: 16, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
});
