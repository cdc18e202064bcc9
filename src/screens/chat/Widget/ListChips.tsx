import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getWhen } from '../../../services/chat/chatTime';
import { getTranslated } from '../../../i18n';

function Chip({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <View style={styles.chip}>
        <Text style={styles.chipText}>{text}</Text>
      </View>
    </View>
  );
}

export const DayChip = memo(function DayChip({ time, now }: { time: number; now: number }) {
  return <Chip text={getWhen(time, now)} testID="chat.day" />;
});

export const UnreadChip = memo(function UnreadChip({ count }: { count: number }) {
  return <Chip text={`${count} ${count === 1 ? getTranslated('unreadone') : getTranslated('unread')}`} testID="chat.unread" />;
});

export const EncryptionNotice = memo(function EncryptionNotice() {
  return (
    <View style={styles.centre} testID="chat.encryption">
      <View style={styles.notice}>
        <Text style={styles.noticeText}>
          <MaterialIcons name="lock" size={11} color="#5D4037" /> {getTranslated('chatencryption')}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginVertical: 8, paddingHorizontal: 24 },
  chip: { backgroundColor: '#E1F5FE', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, color: '#455A64' },
  notice: { backgroundColor: '#FFF8E1', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  noticeText: { fontSize: 12, color: '#5D4037', textAlign: 'center' },
});
