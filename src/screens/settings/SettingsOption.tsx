// The settings menu: a live card of the own profile, then one entry per thing
// the user can open from here.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { Dbkeys, quorvantaBlack, quorvantagreen } from '../../configs';
import { usePages } from '../../navigation/pages';
import { onSnapshot } from '../../platform/database';
import type { DocumentData } from '../../platform/database/database.types';
import { openAllowedLink } from '../../platform/links';
import { feedbackAddress, settingsEntries, storeLinkFor, type SettingsEntry } from '../../services/account/settingsEntries';
import { getTranslated } from '../../i18n';
import { useDatabase } from '../../services/providers/backendScope';
import { Observer } from '../../services/providers/observer';
import { useWatched } from '../../state/stateScope';
import { Quorvanta } from '../../utils/quorvanta';
import { openPolicy } from '../../widgets/common/openPolicy';
import { UserGate } from '../splash/UserGate';
import { inviteToApp } from '../contacts/invite';
import { ProfilePhoto } from '../profile/ProfilePhoto';
import { userDoc } from '../../configs/refs';

export interface SettingsOptionProps {
  readonly currentUserNo: string;
  readonly onEditProfile: () => void;
  readonly onLogout: () => Promise<void>;
  /** Opens the notification centre. */
  readonly onNotifications: () => void;
  /** The platform whose store is rated; this device's unless given. */
  readonly os?: string;
}

type Icon = React.ComponentProps<typeof MaterialIcons>['name'];

const rows: Record<Exclude<SettingsEntry, 'logout'>, { icon: Icon; title: string; subtitle?: string }> = {
  editprofile: { icon: 'account-circle', title: 'editprofile', subtitle: 'changednp' },
  feedback: { icon: 'rate-review', title: 'feedback', subtitle: 'givesuggestions' },
  rate: { icon: 'star-outline', title: 'rate', subtitle: 'leavereview' },
  notifications: { icon: 'notifications-none', title: 'allnotifications', subtitle: 'pmtevents' },
  tnc: { icon: 'help-outline', title: 'tnc', subtitle: 'abiderules' },
  pp: { icon: 'lock-outline', title: 'pp', subtitle: 'processdata' },
  share: { icon: 'people-outline', title: 'share' },
};

const text = (data: DocumentData | null, key: string): string => (data && typeof data[key] === 'string' ? (data[key] as string) : '');

/** The own user document as it changes; null before it arrives or while it does not exist. */
function useOwnDocument(phone: string): DocumentData | null {
  const db = useDatabase();
  const [data, setData] = useState<DocumentData | null>(null);
  useEffect(
    () =>
      onSnapshot(
        userDoc(db, phone),
        (snapshot) => setData(snapshot.exists() ? (snapshot.data() ?? null) : null),
        (error) => console.warn(`OWN PROFILE NOT FOLLOWED: ${(error as { code?: string }).code ?? error.name}`),
      ),
    [db, phone],
  );
  return data;
}

function ProfileCard({ phone, onEdit }: { phone: string; onEdit: () => void }): React.JSX.Element {
  const data = useOwnDocument(phone);
  const title = data ? text(data, Dbkeys.nickname) || phone : phone;
  const subtitle = data ? text(data, Dbkeys.aboutMe) || text(data, 'phone') : getTranslated('myprofile');
  return (
    <View style={styles.card} testID="settings.profile">
      <ProfilePhoto url={data ? text(data, Dbkeys.photoUrl) : null} radius={40} testID="settings.profile.photo" />
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle} numberOfLines={2} testID="settings.profile.name">
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} testID="settings.profile.about">
          {subtitle}
        </Text>
      </View>
      <Pressable
        onPress={onEdit}
        testID="settings.profile.edit"
        accessibilityRole="button"
        accessibilityLabel={getTranslated('editprofile')}
        style={styles.edit}
        hitSlop={8}
      >
        <MaterialIcons name="edit" size={22} color={quorvantagreen} />
      </Pressable>
    </View>
  );
}

function Row({ icon, title, subtitle, onPress, testID }: { icon: Icon; title: string; subtitle?: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.row} onPress={onPress} testID={testID} accessibilityRole="button">
      <MaterialIcons name={icon} size={24} color={quorvantagreen} style={styles.rowIcon} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

function RateDialog({ onRate, onClose }: { onRate: () => void; onClose: () => void }): React.JSX.Element {
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="settings.rateDialog">
        <Dialog.Content>
          <Pressable onPress={onRate} style={styles.stars} testID="settings.rate.stars" accessibilityRole="button" accessibilityLabel={getTranslated('rate')}>
            {[0, 1, 2, 3, 4].map((i) => (
              <MaterialIcons key={i} name="star" size={40} color="rgba(0,0,0,0.56)" />
            ))}
          </Pressable>
          <View style={styles.divider} />
          <Text style={styles.loved}>{getTranslated('loved')}</Text>
          <Button mode="contained" buttonColor={quorvantagreen} textColor="#FFFFFF" onPress={onRate} testID="settings.rate.open">
            {getTranslated('rate')}
          </Button>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

export function SettingsOption({ currentUserNo, onEditProfile, onLogout, onNotifications, os = Platform.OS }: SettingsOptionProps): React.JSX.Element {
  const pages = usePages();
  const observer = useWatched(Observer);
  const [rating, setRating] = useState(false);
  const entries = settingsEntries(observer, os);

  const open = (entry: SettingsEntry) => {
    switch (entry) {
      case 'editprofile':
        return onEditProfile();
      case 'feedback': {
        openAllowedLink(feedbackAddress(observer), ['mailto:']);
        return;
      }
      case 'rate':
        return setRating(true);
      case 'notifications':
        return onNotifications();
      case 'tnc':
        return openPolicy(pages, 'tnc', { link: observer.tnc, type: observer.tncType });
      case 'pp':
        return openPolicy(pages, 'pp', { link: observer.ppl, type: observer.pplType });
      case 'share':
        return inviteToApp(observer);
      case 'logout':
        onLogout().catch((error: unknown) => {
          console.warn(`LOGOUT FAILED: ${(error as Error)?.name ?? 'unknown'}`);
          Quorvanta.toast(getTranslated('actionfailed'));
        });
        return;
    }
  };

  const rate = () => {
    setRating(false);
    const link = storeLinkFor(observer, os);
    if (link) openAllowedLink(link, ['https:']);
  };

  return (
    <UserGate>
      {Quorvanta.getNTPWrappedWidget(
        <View style={styles.page} testID="settings.page">
          <View style={styles.bar}>
            <Pressable onPress={() => pages.pop()} testID="settings.back" accessibilityRole="button" accessibilityLabel={getTranslated('back')} style={styles.back}>
              <MaterialIcons name="arrow-back" size={24} color={quorvantaBlack} />
            </Pressable>
            <Text style={styles.barTitle}>{getTranslated('settingsoption')}</Text>
          </View>
          <ScrollView>
            <ProfileCard phone={currentUserNo} onEdit={onEditProfile} />
            <View style={styles.divider} />
            {entries.map((entry) =>
              entry === 'logout' ? (
                <View key={entry}>
                  <View style={styles.divider} />
                  <Pressable style={styles.row} onPress={() => open(entry)} testID="settings.row.logout" accessibilityRole="button">
                    <MaterialIcons name="logout" size={24} color="#E53935" style={styles.rowIcon} />
                    <Text style={[styles.rowTitle, styles.logout]}>{getTranslated('logout')}</Text>
                  </Pressable>
                </View>
              ) : (
                <Row
                  key={entry}
                  icon={rows[entry].icon}
                  title={getTranslated(rows[entry].title)}
                  subtitle={rows[entry].subtitle ? getTranslated(rows[entry].subtitle) : undefined}
                  onPress={() => open(entry)}
                  testID={`settings.row.${entry}`}
                />
              ),
            )}
            <View style={styles.gap} />
          </ScrollView>
          {rating ? <RateDialog onRate={rate} onClose={() => setRating(false)} /> : null}
        </View>,
      )}
    </UserGate>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4, backgroundColor: '#FFFFFF', elevation: 2 },
  back: { padding: 12 },
  barTitle: { fontSize: 18.5, color: 'black' },
  card: { height: 100, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  cardTexts: { flex: 1, marginLeft: 16 },
  cardTitle: { fontSize: 16, color: quorvantaBlack, fontWeight: '500' },
  edit: { padding: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD', marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  rowIcon: { width: 36 },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 16, color: quorvantaBlack },
  subtitle: { fontSize: 14, color: '#8A8A8A', marginTop: 3 },
  logout: { fontWeight: '600' },
  gap: { height: 10 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 12 },
  loved: { fontSize: 14, textAlign: 'center', marginVertical: 14 },
});
