// One notice in full: a bottom sheet with its picture, its selectable title
// and its description, whose web and e-mail addresses open when tapped.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { openLinkChecked } from '../../platform/links';
import { getTranslated } from '../../i18n';
import { Quorvanta } from '../../utils/quorvanta';
import { linkParts } from '../conversation/utils/linkify';
import { useEscape } from '../conversation/utils/useEscape';

export interface ViewedNotification {
  readonly title?: string;
  readonly desc?: string;
  readonly imageurl?: string;
  readonly time: string;
}

/** Opens only https and mailto addresses; anything else, or a failed open, is said in a toast. */
export async function openNotificationLink(href: string, open = openLinkChecked): Promise<boolean> {
  const opened = await open(href, ['https:', 'mailto:']);
  if (!opened) Quorvanta.toast(`${getTranslated('couldnotlaunch')} ${href}`);
  return opened;
}

export function NotificationViewer({ notification, onClose }: { notification: ViewedNotification; onClose: () => void }): React.JSX.Element {
  const { width: screenWidth, height } = useWindowDimensions();
  // A wide window would make the sheet taller than itself: it keeps within the height.
  const sheetHeight = Math.min(height > screenWidth ? height / 1.3 : screenWidth / 1.2, height * 0.9);
  // On the web the app is a column narrower than the window: the picture follows the sheet.
  const [width, setWidth] = useState(Math.min(screenWidth, 480));
  const parts = useMemo(() => linkParts(notification.desc ?? 'This is description'), [notification.desc]);
  // Escape closes the sheet on the web, as the back key does on a phone.
  useEscape(() => {
    onClose();
    return true;
  });
  return (
    <Portal>
      <Modal visible onDismiss={onClose} style={styles.bottom} contentContainerStyle={[styles.sheet, { height: sheetHeight }]}>
        <ScrollView contentContainerStyle={styles.content} testID="notifications.viewer" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          <View style={styles.row}>
            <Text style={styles.time}>{notification.time}</Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={getTranslated('close')} testID="notifications.viewer.close" hitSlop={10}>
              <MaterialIcons name="close" size={24} color="#424242" />
            </Pressable>
          </View>
          {notification.imageurl ? (
            <Image
              source={{ uri: notification.imageurl }}
              style={{ width: width - 36, height: Math.max(0, width * 0.654 - 36), marginTop: 10 }}
              contentFit="cover"
              testID="notifications.viewer.image"
            />
          ) : null}
          <Text selectable style={styles.title} testID="notifications.viewer.title">
            {notification.title ?? 'This is title'}
          </Text>
          <View style={styles.divider} />
          <Text selectable style={styles.desc} testID="notifications.viewer.desc">
            {parts.map((part, i) =>
              part.href ? (
                <Text key={i} style={styles.link} accessibilityRole="link" onPress={() => void openNotificationLink(part.href!)}>
                  {part.text}
                </Text>
              ) : (
                part.text
              ),
            )}
          </Text>
        </ScrollView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', margin: 0 },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 10, borderTopRightRadius: 10, marginTop: 'auto' },
  content: { padding: 18 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { fontWeight: '600', fontSize: 13.9, color: '#424242' },
  title: { marginTop: 30, fontSize: 19, fontWeight: '800', color: '#000000' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 10 },
  desc: { fontSize: 15, lineHeight: 21, color: '#212121' },
  link: { color: '#1E88E5', textDecorationLine: 'underline' },
});
