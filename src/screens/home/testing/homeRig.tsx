// Renders the home and its screens for tests, with the state objects, backend,
// list streams and page stack that the app root provides.
import { createMemoryBackend } from '../../../platform/backend/backend.memory';
import React, { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PagesNavigator } from '../../../navigation/pages';
import { PickupLayout } from '../../calls/PickupLayout';
import { doc, setDoc } from '../../../platform/database';
import type { Database, DocumentData } from '../../../platform/database/database.types';
import { deviceIdOf, type AndroidDeviceRecord } from '../../../platform/device';
import { createMemoryDeviceInfo } from '../../../platform/device/device.memory';
import { createMemoryAppInfo } from '../../../platform/appInfo/appInfo.memory';
import { createMemoryMessaging } from '../../../platform/messaging/messaging.memory';
import { createMemorySecureStore } from '../../../platform/secureStore/secureStore.memory';
import { HomeServicesScope, type HomeServices } from '../../../services/home/homeServices';
import { defaultSettings, settingsPath } from '../../../configs/setupDocuments';
import { BackendScope } from '../../../services/providers/backendScope';
import { FirebaseBroadcastServices } from '../../../services/providers/broadcastProvider';
import { FirebaseGroupServices } from '../../../services/providers/groupChatProvider';
import { BroadcastsListScope, GroupsListScope } from '../../../services/providers/listStreamScope';
import { rootStateObjects } from '../../../services/providers/rootStateObjects';
import { StateScope, useProvided } from '../../../state/stateScope';
import { UserProvider } from '../../../services/providers/userProvider';
import { UserModel } from '../../../models/userModel';
import { getChatId } from '../../../utils/chatId';
import { phoneNumberVariantsList } from '../../../platform/contacts/phoneVariants';

export const me = '+15550001';
export const ann = '+15550101';
export const ben = '+15550102';
export const cat = '+15550103';

const rigDevice: AndroidDeviceRecord = {
  platform: 'android',
  buildId: 'BUILD',
  androidId: 'ANDROID',
  model: 'Pixel',
  manufacturer: 'Google',
  isPhysical: true,
  baseOS: null,
};

export function rigServices(db: Database, changes: Partial<HomeServices> = {}): Partial<HomeServices> {
  return {
    db,
    messaging: createMemoryMessaging(),
    signOut: async () => undefined,
    secureStore: createMemorySecureStore(),
    deviceInfo: createMemoryDeviceInfo(rigDevice),
    appInfo: createMemoryAppInfo('1.0.0', 'android'),
    biometrics: { isAvailable: async () => false },
    ...changes,
  };
}

/** The signed-in user is known from the start, as after the home's first load; `signedIn` false leaves it unknown. */
function SignedIn({ phone, children }: { phone: string | null; children: ReactNode }) {
  const users = useProvided(UserProvider);
  useState(() => {
    if (phone && !users.userModel) users.userModel = new UserModel(phone, phone, undefined, undefined);
  });
  return <>{children}</>;
}

export function HomeRig({
  db,
  me: phone = me,
  services,
  signedIn = true,
  kitProvider = true,
  callLayer = false,
  children,
}: {
  db: Database;
  me?: string;
  services?: Partial<HomeServices>;
  signedIn?: boolean;
  /** False draws the pages without the UI kit's provider around the stack, as the app's first page has none. */
  kitProvider?: boolean;
  /** True mounts the app's one incoming-call layer over the stack, as the app root does. */
  callLayer?: boolean;
  children: () => ReactNode;
}) {
  const [backend] = useState(() => ({ ...createMemoryBackend(), database: db }));
  const [given] = useState(() => services ?? rigServices(db));
  const stack = <PagesNavigator home={children} overlay={callLayer ? PickupLayout : undefined} />;
  return (
    <View style={{ flex: 1 }}>
      <StateScope types={rootStateObjects}>
        <SignedIn phone={signedIn ? phone : null}>
          <BackendScope backend={backend}>
            <BroadcastsListScope stream={() => new FirebaseBroadcastServices().getBroadcastsList(db, phone)}>
              <GroupsListScope stream={() => new FirebaseGroupServices().getGroupsList(db, phone)}>
                <HomeServicesScope services={given}>{kitProvider ? <PaperProvider>{stack}</PaperProvider> : stack}</HomeServicesScope>
              </GroupsListScope>
            </BroadcastsListScope>
          </BackendScope>
        </SignedIn>
      </StateScope>
    </View>
  );
}

export async function seedSettings(db: Database, changes: DocumentData = {}): Promise<void> {
  await setDoc(doc(db, settingsPath), { ...defaultSettings(), usersidesetupdone: true, ...changes });
}

export async function seedUser(db: Database, phone: string, nickname: string, changes: DocumentData = {}): Promise<void> {
  await setDoc(doc(db, 'users', phone), {
    phone,
    countryCode: '+1',
    phone_raw: phone.slice(2),
    nickname,
    photoUrl: '',
    joinedOn: 1,
    accountstatus: 'allowed',
    actionmessage: '',
    currentDeviceID: deviceIdOf(rigDevice),
    phonenumbervariants: phoneNumberVariantsList('+1', phone.slice(2)),
    lastSeen: 1,
    ...changes,
  });
}

export async function seedMessage(db: Database, from: string, to: string, timestamp: number): Promise<void> {
  const chatId = getChatId(from, to);
  await setDoc(doc(db, 'messages', chatId, chatId, String(timestamp)), { from, to, timestamp, content: 'x&1', type: 0 });
}

/**
 * The signed-in user with three chats: Ann (online, two unread, newest), Ben
 * (locked, no messages) and Cat (hidden); a group and a broadcast list.
 */
export async function seedChats(db: Database): Promise<void> {
  await seedUser(db, me, 'Me', { hidden: [cat], locked: [ben] });
  await seedUser(db, ann, 'Ann', { lastSeen: true });
  await seedUser(db, ben, 'Ben');
  await seedUser(db, cat, 'Cat');
  await setDoc(doc(db, 'users', me, 'chatsWith', 'chatsWith'), { [ann]: 3, [ben]: 3, [cat]: 3 });
  await setDoc(doc(db, 'messages', getChatId(me, ann)), { [me]: 150, [ann]: true });
  await seedMessage(db, ann, me, 100);
  await seedMessage(db, ann, me, 500);
  await seedMessage(db, me, ann, 520);
  await seedMessage(db, ann, me, 600);
  await seedMessage(db, cat, me, 900);
  await setDoc(doc(db, 'groups', 'g1'), {
    id: 'g1',
    name: 'Team',
    createdby: ann,
    createdon: 10,
    memberslist: [ann, me],
    adminlist: [ann],
    latesttimestamp: 300,
    istypingID: '',
    [me]: 250,
    [`${me}-joinedOn`]: 10,
  });
  await setDoc(doc(db, 'groups', 'g1', 'groupChats', `280--${ann}`), { timestamp: 280, sendby: ann });
  await setDoc(doc(db, 'groups', 'g1', 'groupChats', `290--${ann}`), { timestamp: 290, sendby: ann });
  await setDoc(doc(db, 'broadcasts', 'b1'), {
    id: 'b1',
    name: 'News',
    createdby: me,
    createdon: 20,
    memberslist: [ann, ben, cat],
    timestamplatest: 400,
    blacklisted: [],
  });
}
