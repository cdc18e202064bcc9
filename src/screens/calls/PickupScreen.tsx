// The incoming call: who calls, and accept or reject. The caller's name and
// photo come from their own user document or the phone book, never from the
// call document the caller's device wrote.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Dbkeys } from '../../configs';
import { quorvantaDeepGreen, quorvantaLightGreen } from '../../configs/appConstants';
import type { Call } from '../../models/call';
import { usePages } from '../../navigation/pages';
import { limit, orderBy, query } from '../../platform/database';
import { localNotifications } from '../../platform/messaging/localNotifications';
import { holdCallScreen } from '../../services/calls/callScreenPresence';
import { rejectCall } from '../../services/calls/rejectCall';
import { getTranslated } from '../../i18n';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { useBackend } from '../../services/providers/backendScope';
import { FirestoreDataProviderCALLHISTORY } from '../../services/providers/callHistoryProvider';
import { useProvided } from '../../state/stateScope';
import { errorCode } from '../../platform/errorCode';
import { Permissions } from '../../utils/permissions';
import { Quorvanta } from '../../utils/quorvanta';
import { customCircleAvatar, PhotoOverFallback } from './avatars';
import { RoundButton } from './CallToolbar';
import { callHistory } from '../../configs/refs';

/**
 * An empty photo means that there is none, and the placeholder is shown. The phone is empty when
 * the call carries no callerId.
 */
interface Caller {
  readonly name: string;
  readonly phone: string;
  readonly photo: string;
}

/**
 * Gives a name at once and improves it later: first the phone book's name or else the bare number,
 * then the nickname from the caller's user document when it arrives. If that read fails or finds
 * no document, the first name stays.
 */
function useCaller(call: Call): Caller {
  const backend = useBackend();
  const contacts = useProvided(AvailableContactsProvider);
  const phone = call.callerId ?? '';
  // The initial value is taken on the first render only, so this state belongs to one call. The
  // layer keys the screen by the call's timeEpoch, which gives another call a fresh mount and its
  // own starting name.
  const [caller, setCaller] = useState<Caller>({ name: contacts.phoneBook.get(phone) ?? phone, phone, photo: '' });
  useEffect(() => {
    let live = true;
    contacts
      .getUserDoc(backend.database, phone)
      .then((doc) => {
        const data = doc.data();
        // An answer that comes after the screen has gone, or after the phone has changed, is
        // dropped, so it cannot overwrite the state of a newer caller.
        if (!live || !data) return;
        // The document's fields are untyped, so each is checked to be a string. With the nickname
        // '' and "Annie" in the phone book, name is undefined here and "Annie" is kept below. A
        // photo of another type becomes ''.
        const name = typeof data[Dbkeys.nickname] === 'string' && data[Dbkeys.nickname] !== '' ? (data[Dbkeys.nickname] as string) : undefined;
        const photo = typeof data[Dbkeys.photoUrl] === 'string' ? (data[Dbkeys.photoUrl] as string) : '';
        setCaller((c) => ({ ...c, name: name ?? c.name, photo }));
      })
      .catch((e: unknown) => console.warn(`CALLER DOCUMENT NOT READ: ${errorCode(e)}`));
    return () => {
      live = false;
    };
  }, [backend, contacts, phone]);
  return caller;
}

export function PickupScreen({ call, currentUserNo }: { call: Call; currentUserNo: string }): React.JSX.Element {
  const backend = useBackend();
  const pages = usePages();
  const history = useProvided(FirestoreDataProviderCALLHISTORY);
  const caller = useCaller(call);
  const { width, height } = useWindowDimensions();
  // Exactly 1.5 counts as not tall: 400 by 600 gets the compact layout, 400 by 601 the tall one.
  const tall = height > width && height / width > 1.5;
  // Anything but a literal true, a missing value included, rings as a voice call.
  const video = call.isVideoCall === true;
  // Not awaited and its failure swallowed, so that a notification that cannot be cleared never
  // delays or stops an accept or a reject.
  const cancelNotifications = () => void localNotifications.cancelAll().catch(() => undefined);
  // Ringing is a call screen too: no message card over it.
  useEffect(() => holdCallScreen(), []);

  // A permission check that throws is treated like a refusal: it is logged and granted stays
  // false. The call page opens only on a true answer.
  const accept = async () => {
    cancelNotifications();
    let granted = false;
    try {
      granted = await Permissions.cameraAndMicrophonePermissionsGranted();
    } catch (error) {
      console.warn(`CALL PERMISSIONS NOT GRANTED: ${errorCode(error)}`);
    }
    if (!granted) {
      // The explanation is awaited first, so the settings notice opens after it. The call itself
      // is not touched here: it is neither accepted nor rejected.
      await Quorvanta.showRationale(getTranslated('pmc'));
      pages.open('openSettings', {});
      return;
    }
    // The peer is the caller as known at the press, possibly still the phone book's name or the
    // number if the user document has not arrived. The call page closes through onClosed, which
    // pops it from the stack.
    pages.open('call', { call, currentUserNo, peer: caller, onClosed: () => pages.pop() });
  };

  // Nothing here closes the screen. The layer stops drawing it once its listener no longer reports
  // a ringing call, so after a failed write the user sees the toast and can press again.
  const reject = async () => {
    cancelNotifications();
    try {
      await rejectCall(backend.database, call, Date.now());
    } catch (error) {
      console.warn(`CALL REJECT NOT RECORDED: ${errorCode(error)}`);
      Quorvanta.toast(getTranslated('callfailed'));
    }
    // Asks for the 14 newest entries of the user's own history. It runs after the reject has been
    // awaited, so the rejected call can be among them, and it also runs when the reject failed.
    void history.fetchNextData(query(callHistory(backend.database, currentUserNo), orderBy('TIME', 'desc'), limit(14)), true);
  };

  // Built once for both layouts, which place it differently. Only the accept button's green
  // depends on the shape.
  const buttons = (
    <View style={styles.buttons}>
      <RoundButton
        icon="call-end"
        label={getTranslated('rejectcall')}
        size={30}
        color="#FFFFFF"
        background="#FF5252"
        onPress={() => void reject()}
        testID="call.pickup.reject"
      />
      <View style={{ width: 45 }} />
      <RoundButton
        icon="call"
        label={getTranslated('acceptcall')}
        size={30}
        color="#FFFFFF"
        background={tall ? '#4CAF50' : quorvantaLightGreen}
        onPress={() => void accept()}
        testID="call.pickup.accept"
      />
    </View>
  );
  const title = getTranslated(video ? 'incomingvideo' : 'incomingaudio');

  // The parts are stacked against the bottom edge by the page's flex-end. On 400 by 800 they take
  // 200 + 402.9 + 133.3, about 736, which leaves some 64 of plain background at the top.
  if (tall) {
    return (
      <View style={[styles.page, { backgroundColor: quorvantaDeepGreen }]} testID="call.pickup">
        <View style={[styles.band, { height: height / 4 }]} testID="call.pickup.band">
          <View style={styles.row}>
            <MaterialIcons name={video ? 'videocam' : 'mic'} size={18} color="rgba(255,255,255,0.7)" />
            <Text style={styles.kind}>{title}</Text>
          </View>
          <Text style={[styles.name, { maxWidth: width / 1.1 }]} numberOfLines={1} testID="call.pickup.name">
            {caller.name}
          </Text>
          <Text style={styles.phone}>{caller.phone}</Text>
        </View>
        <View style={[styles.photo, { height: width * (1 + 1 / 140) }]} testID="call.pickup.picture">
          <PhotoOverFallback
            url={caller.photo}
            style={StyleSheet.absoluteFill}
            fallback={
              <View testID="call.pickup.photo.fallback">
                <MaterialIcons name="person" size={140} color={quorvantaDeepGreen} />
              </View>
            }
            testID="call.pickup.photo"
          />
          {caller.photo !== '' ? <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none" /> : null}
        </View>
        <View style={{ height: height / 6, justifyContent: 'center' }} testID="call.pickup.buttonBand">
          {buttons}
        </View>
      </View>
    );
  }
  // Wider than tall, height is scarce: the kind icon is left out, the vertical padding drops from
  // 100 to 60 and the avatar's radius from 69 to 35. The caller's number has no line of its own in
  // this layout.
  return (
    <View style={[styles.page, styles.compact, { paddingVertical: width > height ? 60 : 100 }]} testID="call.pickup">
      {width > height ? null : <MaterialIcons name={video ? 'videocam' : 'mic'} size={80} color={quorvantaDeepGreen} testID="call.pickup.kindIcon" />}
      <Text style={styles.compactKind}>{title}</Text>
      {customCircleAvatar({ url: caller.photo, radius: width > height ? 35 : 69, testID: 'call.pickup.avatar' })}
      <Text style={styles.compactName} testID="call.pickup.name">
        {caller.name}
      </Text>
      {buttons}
    </View>
  );
}

/**
 * Later entries of a style array win, so compact, listed after page, replaces its flex-end with
 * centring.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end' },
  band: { alignItems: 'center', justifyContent: 'space-evenly' },
  row: { flexDirection: 'row', alignItems: 'center' },
  kind: { color: 'rgba(255,255,255,0.7)', marginLeft: 6, fontSize: 16 },
  name: { color: '#FFFFFF', fontSize: 27, textAlign: 'center' },
  phone: { color: 'rgba(255,255,255,0.34)', fontSize: 15 },
  photo: { width: '100%', backgroundColor: 'rgba(255,255,255,0.12)', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  compact: { backgroundColor: '#FFFFFF', justifyContent: 'center', alignItems: 'center' },
  compactKind: { fontSize: 18, marginVertical: 12 },
  compactName: { fontWeight: 'bold', fontSize: 20, marginTop: 12, marginBottom: 24 },
  veil: { backgroundColor: 'rgba(0,0,0,0.18)' },
});
