// A text status on a coloured background. It writes its item itself and closes;
// only the close cross leaves it otherwise.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePages } from '../../navigation/pages';
import { getTranslated } from '../../i18n';
import { useDatabase } from '../../services/providers/backendScope';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { postStatusItem } from '../../services/status/statusRecords';
import { getColorString, nextColorIndex, TEXT_STATUS_COLORS, TEXT_STATUS_LIMIT } from '../../services/status/textColors';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { useIsMounted } from '../../widgets/pickers/useIsMounted';
import { argbColor } from './StatusPreview';

interface TextStatusProps {
  readonly currentUserNo: string;
  readonly phoneVariants: readonly string[];
  /** The clock; tests fix it. */
  readonly now?: () => number;
}

export function TextStatus({ currentUserNo, phoneVariants, now = Date.now }: TextStatusProps): React.JSX.Element {
  const pages = usePages();
  const db = useDatabase();
  const observer = useProvided(Observer);
  const contacts = useProvided(AvailableContactsProvider);
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [colorIndex, setColorIndex] = useState(0);
  const [sending, setSending] = useState(false);
  const color = TEXT_STATUS_COLORS[colorIndex];

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);

  const send = () => {
    const caption = text.trim();
    if (caption === '' || sending) return;
    setSending(true);
    const at = now();
    postStatusItem(
      db,
      { id: at, type: 'text', caption, bgcolor: getColorString(color) },
      {
        phone: currentUserNo,
        phoneVariants,
        audience: contacts.joinedContacts.map((c) => c.phone),
        deleteAfterHours: observer.statusDeleteAfterInHours,
        now: at,
      },
    ).then(
      () => {
        if (isMounted()) pages.pop();
      },
      (error: unknown) => {
        console.warn(`TEXT STATUS NOT POSTED: ${errorCode(error)}`);
        if (!isMounted()) return;
        setSending(false);
        Quorvanta.toast(getTranslated('failedtosend'));
      },
    );
  };

  const top = { top: insets.top + 23 };
  return (
    <View style={[styles.page, { backgroundColor: argbColor(getColorString(color)) }]} testID="status.text">
      <TextInput
        value={text}
        onChangeText={(t) => setText(t.slice(0, TEXT_STATUS_LIMIT))}
        maxLength={TEXT_STATUS_LIMIT}
        autoFocus
        multiline
        numberOfLines={7}
        autoCapitalize="words"
        style={styles.input}
        accessibilityLabel={getTranslated('text')}
        testID="status.text.input"
      />
      <Pressable
        style={[styles.icon, styles.left, top]}
        onPress={() => pages.pop()}
        accessibilityRole="button"
        accessibilityLabel={getTranslated('close')}
        testID="status.text.close"
      >
        <MaterialIcons name="close" size={30} color="#FFFFFF" />
      </Pressable>
      <View style={[styles.rightIcons, top]}>
        <Pressable
          style={styles.icon}
          onPress={() => setColorIndex(nextColorIndex)}
          accessibilityRole="button"
          accessibilityLabel={getTranslated('changecolour')}
          testID="status.text.palette"
        >
          <MaterialIcons name="palette" size={30} color="#FFFFFF" />
        </Pressable>
        <Pressable style={styles.icon} onPress={send} accessibilityRole="button" accessibilityLabel={getTranslated('send')} testID="status.text.send">
          <MaterialIcons name="done" size={30} color={text.length > 0 ? '#FFFFFF' : 'rgba(255,255,255,0.24)'} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  input: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 23, lineHeight: 23 * 1.6, textAlign: 'center', borderWidth: 0, minHeight: 37, maxHeight: 37 * 7 },
  icon: { padding: 6 },
  left: { position: 'absolute', left: 10 },
  rightIcons: { position: 'absolute', right: 10, flexDirection: 'row' },
});
