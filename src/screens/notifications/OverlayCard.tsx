// The short card a push shows over every screen, through the app's one
// toast host: title, up to two lines of body, an optional picture and a close button.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { callScreenShown, onCallScreenChange } from '../../services/calls/callScreenPresence';
import { getTranslated } from '../../i18n';
import type { NotificationCard } from '../../services/notifications/notificationRouter';
import { CardPicture } from './lazyCardPicture';
import { showToast } from '../../utils/toast';

export const notificationCardType = 'notificationCard';
export const notificationCardMs = 2_000;

export function showNotificationCard(card: NotificationCard): void {
  // A call screen is never covered: the chat list still counts the message.
  if (callScreenShown()) return;
  showToast({
    type: notificationCardType,
    position: 'top',
    visibilityTime: notificationCardMs,
    text1: card.title,
    text2: card.body,
    props: { image: card.image },
  });
}

export function OverlayCard({ title, body, image, onClose }: { title?: string; body?: string; image?: string | null; onClose: () => void }): React.JSX.Element | null {
  // A card already up when a call screen opens leaves it free.
  const overCall = useSyncExternalStore(onCallScreenChange, callScreenShown);
  if (overCall) return null;
  return (
    // An alert, so a screen reader says the card that comes and goes by itself.
    <View style={styles.card} testID="notificationCard" accessibilityRole="alert">
      {image ? <CardPicture uri={image} /> : null}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} testID="notificationCard.title">
          {title ?? ''}
        </Text>
        <Text style={styles.body} numberOfLines={2} testID="notificationCard.body">
          {body ?? ''}
        </Text>
      </View>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={getTranslated('notificationclose')} testID="notificationCard.close" hitSlop={8}>
        <MaterialIcons name="close" size={22} color="#616161" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginHorizontal: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    gap: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: '#000000' },
  body: { marginTop: 2, fontSize: 14, color: '#616161' },
});
