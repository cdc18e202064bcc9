// The notification centre: the operators' notices, newest first, read once
// when the screen opens. A card opens the notice in full in a sheet.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { quorvantaBlack, quorvantaLightGreen } from '../../configs';
import { usePages } from '../../navigation/pages';
import { dateLocale } from '../../services/chat/chatTime';
import { getTranslated } from '../../i18n';
import { getNotificationList, type NotificationEntry } from '../../services/notifications/notificationCentre';
import { formatTimeDateCOMLPETEString } from '../../services/notifications/notificationTime';
import { useDatabase } from '../../services/providers/backendScope';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { Quorvanta } from '../../utils/quorvanta';
import { UserGate } from '../splash/UserGate';
import { NotificationViewer, type ViewedNotification } from './NotificationViewer';

export function AllNotifications(): React.JSX.Element {
  return <UserGate>{Quorvanta.getNTPWrappedWidget(<Centre />)}</UserGate>;
}

function Centre(): React.JSX.Element {
  const db = useDatabase();
  const pages = usePages();
  const observer = useProvided(Observer);
  const [list, setList] = useState<NotificationEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState('');
  const [viewed, setViewed] = useState<ViewedNotification | null>(null);

  useEffect(() => {
    let mounted = true;
    void getNotificationList(db).then((page) => {
      if (!mounted) return;
      if (page.kind === 'error') setErrorText(page.text);
      else {
        setList(page.entries);
        setLoading(false);
      }
    });
    return () => {
      mounted = false;
    };
  }, [db]);

  const timeText = (entry: NotificationEntry) =>
    entry.lastupdated === undefined ? '' : formatTimeDateCOMLPETEString(entry.lastupdated, observer.is24hrsTimeformat, dateLocale());

  let body: React.ReactNode;
  if (errorText !== '') {
    body = (
      <Text style={styles.error} testID="notifications.error">
        {errorText}
      </Text>
    );
  } else if (loading) {
    body = <ActivityIndicator style={styles.centre} color={quorvantaLightGreen} testID="notifications.loading" />;
  } else if (list.length > 0) {
    body = (
      <FlatList
        data={list}
        keyExtractor={(_, i) => String(i)}
        testID="notifications.list"
        renderItem={({ item, index }) =>
          item.hasTitle ? (
            <NotificationCard
              entry={item}
              time={timeText(item)}
              testID={`notifications.card.${index}`}
              onPress={() => setViewed({ title: item.title, desc: item.desc, imageurl: item.imageurl, time: timeText(item) })}
            />
          ) : (
            <View />
          )
        }
      />
    );
  } else {
    body = (
      <Text style={styles.empty} testID="notifications.empty">
        {getTranslated('nonotifications')}
      </Text>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="notifications.screen">
      <View style={styles.bar}>
        <Pressable onPress={() => pages.pop()} testID="notifications.back" accessibilityRole="button" accessibilityLabel={getTranslated('back')} hitSlop={10}>
          <MaterialIcons name="arrow-back" size={24} color={quorvantaBlack} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {getTranslated('allnotifications')}
        </Text>
      </View>
      <View style={styles.body}>{body}</View>
      {viewed ? <NotificationViewer notification={viewed} onClose={() => setViewed(null)} /> : null}
    </SafeAreaView>
  );
}

export function NotificationCard({ entry, time, onPress, testID }: { entry: NotificationEntry; time: string; onPress: () => void; testID: string }): React.JSX.Element {
  return (
    <Pressable style={styles.card} onPress={onPress} testID={testID} accessibilityRole="button">
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.cardTitle} numberOfLines={2} testID={`${testID}.title`}>
            {entry.title ?? 'Hello test notifcations title '}
          </Text>
          <Text style={styles.cardDesc} numberOfLines={2}>
            {entry.desc ?? 'Hello test notifcations description'}
          </Text>
        </View>
        {entry.imageurl ? (
          <View style={styles.picture} testID={`${testID}.image`}>
            <Image source={{ uri: entry.imageurl }} style={styles.pictureImage} contentFit="cover" cachePolicy="memory-disk" />
          </View>
        ) : null}
      </View>
      <View style={styles.divider} />
      <Text style={styles.time} testID={`${testID}.time`}>
        {time}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 12, backgroundColor: '#FFFFFF', elevation: 2, gap: 16 },
  title: { fontSize: 18, color: '#000000', flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1 },
  error: { margin: 28, textAlign: 'center', alignSelf: 'center', marginTop: 'auto', marginBottom: 'auto', color: quorvantaBlack },
  empty: { margin: 28, textAlign: 'center', fontSize: 19, color: '#9E9E9E', marginTop: 'auto', marginBottom: 'auto' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
    marginHorizontal: 8,
    marginTop: 8,
    marginBottom: 6,
    paddingHorizontal: 10,
    paddingVertical: 13,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  top: { flexDirection: 'row', gap: 10 },
  texts: { flex: 1 },
  cardTitle: { fontWeight: 'bold', fontSize: 15.9, lineHeight: 15.9 * 1.25, color: '#000000' },
  cardDesc: { marginTop: 3, fontSize: 14, lineHeight: 14 * 1.35, color: '#546E7A' },
  picture: { width: 110, height: 72, backgroundColor: '#F5F5F5' },
  pictureImage: { width: 110, height: 72 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 8 },
  time: { fontSize: 12.4, color: 'rgba(84, 110, 122, 0.7)' },
});
