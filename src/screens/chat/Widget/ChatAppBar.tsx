// The conversation's bar: back, the peer's picture, name and status line, the
// call buttons and the chat menu.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack, quorvantagreen } from '../../../configs';
import type { ChatMenuState, ChatMenuValue } from '../../../services/chat/chatMenu';
import { getTranslated } from '../../../i18n';
import { Avatar } from '../../../utils/avatar';
import type { UserMap } from '../../../utils/userDisplay';
import { ChatMenu } from './ChatMenu';
import { useAppWidth } from '../../../widgets/common/AppColumn';

interface ChatAppBarProps {
  readonly peer: UserMap;
  readonly peerName: string;
  readonly status: string;
  readonly showCalls: boolean;
  readonly menu: ChatMenuState;
  readonly onBack: () => void;
  readonly onCall: (video: boolean) => void;
  readonly onMenu: (value: ChatMenuValue) => void;
  readonly onTitle?: () => void;
}

export function ChatAppBar(p: ChatAppBarProps): React.JSX.Element {
  const width = useAppWidth();
  return (
    <View style={styles.bar}>
      <Pressable onPress={p.onBack} testID="chat.back" accessibilityRole="button" accessibilityLabel={getTranslated('back')} style={styles.back} hitSlop={10}>
        <MaterialIcons name="arrow-back-ios" size={20} color={quorvantaBlack} />
      </Pressable>
      <Pressable onPress={p.onTitle} style={styles.title} disabled={!p.onTitle}>
        <Avatar user={p.peer} radius={20} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.name, { maxWidth: width / 2.3 }]} testID="chat.title">
            {p.peerName}
          </Text>
          <Text numberOfLines={1} style={styles.status} testID="chat.status">
            {p.status}
          </Text>
        </View>
      </Pressable>
      {p.showCalls ? (
        <>
          <Pressable
            onPress={() => p.onCall(true)}
            testID="chat.call.video"
            accessibilityRole="button"
            accessibilityLabel={getTranslated('videocall')}
            style={styles.call}
            hitSlop={6}
          >
            <MaterialIcons name="videocam" size={24} color={quorvantagreen} />
          </Pressable>
          <Pressable
            onPress={() => p.onCall(false)}
            testID="chat.call.voice"
            accessibilityRole="button"
            accessibilityLabel={getTranslated('voicecall')}
            style={styles.call}
            hitSlop={6}
          >
            <MaterialIcons name="phone" size={22} color={quorvantagreen} />
          </Pressable>
        </>
      ) : null}
      <ChatMenu state={p.menu} onSelect={p.onMenu} width={p.showCalls ? 25 : 45} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', height: 56, paddingRight: 4, elevation: 2 },
  back: { width: 36, alignItems: 'center', justifyContent: 'center', height: 56 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  texts: { marginLeft: 7 },
  name: { fontSize: 17, fontWeight: '500', color: quorvantaBlack },
  status: { fontSize: 12, color: '#9E9E9E', marginTop: 4 },
  call: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
});
