// Another user's public profile: photo, name, about text, join date and phone,
// with call and message buttons. It only reads.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { Dbkeys, quorvantaBlack, quorvantagreen } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import { usePages } from '../../navigation/pages';
import type { DocumentData, DocumentSnapshot } from '../../platform/database/database.types';
import type { Preferences } from '../../platform/preferences';
import { getJoinTime } from '../../services/account/joinTime';
import { callButtonsShown, pressCall } from '../../services/account/profileCall';
import { isLocked } from '../../services/home/chatList';
import { getTranslated } from '../../i18n';
import { Observer } from '../../services/providers/observer';
import { useProvided, useWatched } from '../../state/stateScope';
import { CallUtils } from '../calls/callUtils';
import { useDatabase } from '../../services/providers/backendScope';
import { Permissions } from '../../utils/permissions';
import { Quorvanta } from '../../utils/quorvanta';
import { useAppWidth } from '../../widgets/common/AppColumn';
import { UserGate } from '../splash/UserGate';
import { useAddToContacts } from '../contacts/useAddToContacts';
import { chatRoute, openPeerChat, type ChatPageProps } from '../home/chatPages';

export interface ProfileViewProps {
  readonly user: DocumentData;
  readonly currentUserNo: string;
  readonly model: DataModel;
  readonly prefs: Preferences;
  /** The user's document, when the opener has it. */
  readonly userDoc?: DocumentSnapshot;
}

const text = (data: DocumentData, key: string): string => (typeof data[key] === 'string' ? (data[key] as string) : '');

function Header({ photoUrl, nickname, onBack }: { photoUrl: string; nickname: string; onBack: () => void }) {
  const width = useAppWidth();
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const showPhoto = photoUrl !== '' && !failed;
  return (
    <View style={{ width, height: width / 1.2 }} testID="profileView.header">
      {!showPhoto || !loaded ? (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID={showPhoto ? undefined : 'profileView.photo.none'}>
          <MaterialIcons name="person" size={95} color="rgba(158,158,158,0.5)" />
        </View>
      ) : null}
      {showPhoto ? (
        <Image
          source={{ uri: photoUrl }}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          testID="profileView.photo"
        />
      ) : null}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <LinearGradient id="profileShade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={0.29} />
            <Stop offset="1" stopColor="#000000" stopOpacity={0.48} />
          </LinearGradient>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#profileShade)" />
        </Svg>
      </View>
      <Text style={[styles.name, { maxWidth: width / 1.1 }]} numberOfLines={1} testID="profileView.name">
        {nickname}
      </Text>
      <Pressable onPress={onBack} style={styles.back} testID="profileView.back" accessibilityRole="button" accessibilityLabel={getTranslated('back')} hitSlop={8}>
        <MaterialIcons name="arrow-back" size={25} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

function Card({ heading, children }: { heading: string; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>{heading}</Text>
      <View style={styles.divider} />
      {children}
    </View>
  );
}

function IconButton({ icon, label, onPress, testID }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.iconButton} testID={testID} accessibilityRole="button" accessibilityLabel={label} hitSlop={4}>
      <MaterialIcons name={icon} size={24} color={quorvantagreen} />
    </Pressable>
  );
}

export function ProfileView({ user, currentUserNo, model, prefs, userDoc }: ProfileViewProps): React.JSX.Element {
  const pages = usePages();
  const observer = useWatched(Observer);
  const settings = useProvided(Observer);
  const database = useDatabase();
  const phone = text(user, 'phone');
  const about = text(user, Dbkeys.aboutMe);
  const addToContacts = useAddToContacts(phone, user);

  const call = (isVideo: boolean) =>
    void pressCall(isVideo, {
      callsAllowed: settings.iscallsallowed,
      requestMicrophone: async () => (await Permissions.getMicrophonePermission()) === 'granted',
      requestCameraAndMicrophone: () => Permissions.cameraAndMicrophonePermissionsGranted(),
      explain: (t) => Quorvanta.showRationale(t),
      openAppSettings: () => pages.open('openSettings', {}),
      dial: (video) =>
        CallUtils.dial(
          { db: database, pages },
          {
            currentUserNo,
            fromPhotoUrl: prefs.getString(Dbkeys.photoUrl) ?? '',
            fromNickname: prefs.getString(Dbkeys.nickname) ?? '',
            fromPhone: currentUserNo,
            isVideoCall: video,
            toPhotoUrl: text(user, Dbkeys.photoUrl),
            toNickname: text(user, Dbkeys.nickname),
            toPhone: phone,
          },
        ),
    });

  const message = () => {
    if (userDoc?.exists()) model.addUser(userDoc);
    const props: ChatPageProps = { currentUserNo, peerNo: phone, model, prefs, unread: 0, isSharingIntentForwarded: false };
    // The chat opens straight above the home: back from it returns there.
    if (isLocked(model.currentUser, phone)) openPeerChat(pages, props, 'push', 'fromFirst');
    else {
      pages.popToTop();
      pages.open('chat', chatRoute(props));
    }
  };

  return (
    <UserGate>
      {Quorvanta.getNTPWrappedWidget(
        <ScrollView style={styles.page} testID="profileView.screen">
          <Header photoUrl={text(user, Dbkeys.photoUrl)} nickname={text(user, Dbkeys.nickname)} onBack={() => pages.pop()} />
          <Card heading={getTranslated('about')}>
            <Text style={styles.about} testID="profileView.about">
              {about === '' ? getTranslated('heythere') : about}
            </Text>
            <Text style={styles.joined} testID="profileView.joined">
              {getJoinTime(user.joinedOn)}
            </Text>
          </Card>
          <Card heading={getTranslated('enter_mobilenumber')}>
            <View style={styles.phoneRow}>
              <Text style={styles.phone} testID="profileView.phone">
                {phone}
              </Text>
              {callButtonsShown(observer) ? (
                <>
                  <IconButton icon="phone" label={getTranslated('voicecall')} onPress={() => call(false)} testID="profileView.call.voice" />
                  <IconButton icon="videocam" label={getTranslated('videocall')} onPress={() => call(true)} testID="profileView.call.video" />
                </>
              ) : null}
              <IconButton icon="message" label={getTranslated('message')} onPress={message} testID="profileView.message" />
              {addToContacts.canAdd ? (
                <IconButton icon="person-add" label={getTranslated('addtocontacts')} onPress={addToContacts.open} testID="profileView.addContact" />
              ) : null}
            </View>
          </Card>
          <View style={[styles.card, styles.encryption]}>
            <View style={styles.flex}>
              <Text style={styles.encryptionTitle}>{getTranslated('encryption')}</Text>
              <Text style={styles.encryptionText}>{getTranslated('encryptionshort')}</Text>
            </View>
            <MaterialIcons name="lock" size={22} color={quorvantagreen} />
          </View>
        </ScrollView>,
      )}
    </UserGate>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  placeholder: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  name: { position: 'absolute', left: 19, bottom: 19, color: '#FFFFFF', fontSize: 24, fontWeight: 'bold' },
  back: { position: 'absolute', left: 7, top: 11, padding: 4 },
  card: { backgroundColor: '#FFFFFF', marginTop: 10, paddingHorizontal: 16, paddingVertical: 12, elevation: 1 },
  heading: { color: quorvantagreen, fontSize: 16, fontWeight: 'bold' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD', marginVertical: 8 },
  about: { fontSize: 15.9, color: quorvantaBlack },
  joined: { fontSize: 13.3, color: '#9E9E9E', marginTop: 8 },
  phoneRow: { flexDirection: 'row', alignItems: 'center' },
  phone: { flex: 1, fontSize: 15.3, color: quorvantaBlack },
  iconButton: { padding: 8 },
  encryption: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  encryptionTitle: { fontSize: 16, color: quorvantaBlack },
  encryptionText: { fontSize: 14, color: '#9E9E9E', marginTop: 3 },
});
