// Starts a chat with a number that is not in the phone book.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appName, quorvantaBlack, quorvantaLightGreen } from '../../configs';
import type { DataModel } from '../../models/dataModel';
import { usePages } from '../../navigation/pages';
import type { Preferences } from '../../platform/preferences';
import { findRegisteredUser, unsavedNumberCandidate } from '../../services/contacts/unsavedNumber';
import { getTranslated } from '../../i18n';
import { useDatabase } from '../../services/providers/backendScope';
import { Observer } from '../../services/providers/observer';
import { useProvided } from '../../state/stateScope';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { MobileInputWithOutline } from '../auth/MobileInputWithOutline';
import { MySimpleButton } from '../auth/MySimpleButton';
import { UserGate } from '../splash/UserGate';
import { chatRoute } from '../home/chatPages';
import { inviteToApp } from './invite';

/**
 * The signed-in user's number, the model and the preferences are handed on unchanged to the chat
 * that a successful search opens.
 */
interface AddunsavedNumberProps {
  currentUserNo: string;
  model: DataModel;
  prefs: Preferences;
}

/**
 * A search ends in one of four ways: a toast for an invalid number, an invitation for an
 * unregistered one, the chat for a registered one, or a toast when the lookup fails. Only the chat
 * leaves this page; the others keep the typed number so that it can be corrected or tried again.
 */
export function AddunsavedNumber({ currentUserNo, model, prefs }: AddunsavedNumberProps): React.JSX.Element {
  const pages = usePages();
  const db = useDatabase();
  const observer = useProvided(Observer);
  const [number, setNumber] = useState('');
  // Matches the field's initial country, US, so a search works before the field has reported a
  // country.
  const [countryCode, setCountryCode] = useState('+1');
  const [isSearching, setIsSearching] = useState(false);
  // Starts as true so that no notice shows before the first search. A miss sets it to false and
  // nothing sets it back; from then on noticeHidden decides.
  const [userFound, setUserFound] = useState(true);
  const [noticeHidden, setNoticeHidden] = useState(true);
  // Tells a finished lookup whether the page is still there, as the user can go back while it
  // runs.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const search = async () => {
    // Builds the number to look up from the calling code and the typed digits. No candidate means
    // no database read: an empty number, the user's own and one that is too long all stop here.
    const candidate = unsavedNumberCandidate(countryCode, number, currentUserNo);
    if (!candidate) {
      Quorvanta.toast(getTranslated('validnum'));
      return;
    }
    // Swaps the search button for a spinner, so a second search cannot be started from the button
    // while this one runs.
    setIsSearching(true);
    try {
      const user = await findRegisteredUser(db, candidate);
      // Without this check, a late answer would open a chat over whatever page the user had moved
      // on to.
      if (!mounted.current) return;
      setIsSearching(false);
      if (!user) {
        setUserFound(false);
        // Shows the notice again after an earlier edit had hidden it.
        setNoticeHidden(false);
        return;
      }
      // The user goes into the model before the chat opens, so that the chat finds the profile
      // there.
      model.addUser(user);
      // The chat takes this page's place, so going back from it does not return to the search
      // form.
      pages.replaceWith('chat', chatRoute({ currentUserNo, peerNo: candidate, model, prefs, unread: 0 }));
    } catch (error) {
      // A failed read is not a "not found": the user may try again.
      console.warn(`UNSAVED NUMBER LOOKUP FAILED: ${errorCode(error)}`);
      if (!mounted.current) return;
      setIsSearching(false);
      Quorvanta.toast(getTranslated('lookupfailed'));
    }
  };

  // After a miss for 5559999 under +1 both conditions hold and the notice names +1-5559999.
  // Editing the number sets noticeHidden, and the notice goes away until the next miss.
  const showNotice = !userFound && !noticeHidden;
  return (
    <UserGate>
      {Quorvanta.getNTPWrappedWidget(
        <View style={styles.page} testID="unsaved.page">
          <Appbar.Header style={styles.bar} statusBarHeight={0}>
            <Appbar.BackAction onPress={() => pages.pop()} testID="unsaved.back" accessibilityLabel={getTranslated('back')} />
            <Appbar.Content title={getTranslated('chatws')} />
          </Appbar.Header>
          <View style={styles.input}>
            <MobileInputWithOutline
              initialCountryCode="US"
              value={number}
              onChangeText={setNumber}
              borderColor={quorvantaLightGreen}
              onSaved={(phone) => {
                // Keeps the calling code in step with the country picked in the field; both the
                // lookup and the notice text use it.
                setCountryCode(phone.countryCode);
                setNoticeHidden(true);
              }}
              testID="unsaved.phone"
              countryTestID="unsaved.country"
            />
            <View style={styles.gap} />
            {isSearching ? (
              <ActivityIndicator color={quorvantaLightGreen} testID="unsaved.searching" />
            ) : (
              <MySimpleButton buttontext={getTranslated('searchuser')} buttoncolor={quorvantaLightGreen} onpressed={() => void search()} testID="unsaved.open" />
            )}
          </View>
          {showNotice ? (
            <View style={styles.result} testID="unsaved.notFound">
              <Text style={styles.notice}>{`${countryCode}-${number.trim()} ${getTranslated('notexist')}${appName}`}</Text>
              <MySimpleButton buttontext={getTranslated('invite')} buttoncolor={quorvantaLightGreen} onpressed={() => inviteToApp(observer)} testID="unsaved.invite" />
            </View>
          ) : null}
        </View>,
      )}
    </UserGate>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  input: { paddingTop: 20 },
  gap: { height: 20 },
  result: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  notice: { fontSize: 20, color: quorvantaBlack, textAlign: 'center', marginBottom: 20 },
});
