/*
 * Renders the phone sign-in in two steps, number then code, and moves on to the next page once it
 * succeeds. The flow itself lives in a controller that is created once per mounted screen: fields
 * and buttons call it, and its change notices redraw the screen from its current values. The
 * services come from props first and the backend scope second. On success the outcome selects
 * either a fresh app root or the security set-up, which opens the home page when it finishes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appName, quorvantaBlack, quorvantaDeepGreen, quorvantaGrey, quorvantaLightGreen, quorvantaWhite } from '../../configs';
import { usePages, type Pages } from '../../navigation/pages';
import { secureStore } from '../../platform/secureStore';
import { deviceInfo } from '../../platform/device';
import type { Preferences } from '../../platform/preferences';
import { LoginController, type LoginSettings } from '../../services/auth/loginController';
import type { SignInServices } from '../../services/auth/signInServices';
import { subscribeToNotification } from '../../services/home/pushTopics';
import { getTranslated, setLocale, type Language } from '../../i18n';
import { useRootControls } from '../../services/providers/appRoot';
import { useBackend } from '../../services/providers/backendScope';
import { Observer } from '../../services/providers/observer';
import { useWatched } from '../../state/stateScope';
import { useListenable } from '../../state/useListenable';
import { ClockGuard } from '../../utils/clockGuard';
import { toast } from '../../utils/toast';
import { InpuTextBox } from './InpuTextBox';
import { LanguageMenu } from './LanguageMenu';
import { lengthLimit } from './inputFormatters';
import { MobileInputWithOutline } from './MobileInputWithOutline';
import { MySimpleButton } from './MySimpleButton';
import { SmsCodeInput } from './lazySmsCodeInput';
import { TermsText } from './TermsText';

export interface LoginScreenProps extends LoginSettings {
  prefs: Preferences;
  /** Facilities to use instead of the app's (tests). */
  services?: Partial<SignInServices>;
  /** The home screen after the passcode set-up; the app's home by default. */
  renderHome?: (phone: string) => ReactNode;
  /** A fresh app root, for a returning user whose set-up is done. */
  renderAppRoot?: () => ReactNode;
}

/**
 * Turns a read that throws into null. The reader may itself be a hook, so this has to be called on
 * every render and in the same order, like any hook.
 */
function useOptional<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/**
 * Resolves each facility by itself: an override wins, then the backend's own. A test can thus pass
 * sign-in and messaging as overrides and still take the database from the scope.
 */
function useSignInServices(overrides: Partial<SignInServices> = {}): SignInServices {
  // The app's backend may carry the sign-in and push services next to the database.
  const backend = useOptional(useBackend);
  const db = overrides.db ?? backend?.database;
  const auth = overrides.auth ?? backend?.auth;
  const messaging = overrides.messaging ?? backend?.messaging;
  // These three have no further fallback, so the screen stops here with a clear message instead of
  // failing in the middle of a sign-in. The secure store and device info fall back to the app's
  // own modules.
  if (!db || !auth || !messaging) throw new Error('The sign-in screen needs the database, phone sign-in and push services');
  return { db, auth, messaging, secureStore: overrides.secureStore ?? secureStore, deviceInfo: overrides.deviceInfo ?? deviceInfo, now: overrides.now };
}

export function LoginScreen(props: LoginScreenProps): React.JSX.Element {
  const { prefs } = props;
  const services = useSignInServices(props.services);
  const pages = usePages();
  const root = useRootControls();
  const observer = useWatched(Observer);
  // The two render props stand in for the app root's pages in this screen's own tests.
  const { renderHome, renderAppRoot } = props;
  // Works on the navigator handed over by the security page, because by then that page has taken
  // the place of this screen.
  const openHome = (setupPages: Pages, phone: string) =>
    renderHome ? setupPages.replace(() => renderHome(phone)) : setupPages.replaceWith('signedInHome', { phone, prefs });
  const openAppRoot = () => (renderAppRoot ? pages.replace(renderAppRoot) : pages.replaceWith('appRoot', {}));

  // The initializer runs on the first render only, so the controller keeps the services, settings
  // and callbacks of that render; props that change later do not reach it. Creating it on every
  // render would lose the typed values and the running verification.
  const [controller] = useState(
    () =>
      new LoginController({
        services,
        prefs,
        settings: props,
        messages: {
          toastKey: (key) => toast(getTranslated(key)),
          // The separator is added only when there is a message, so an empty one does not leave a
          // trailing " - ".
          verificationFailed: (message) => toast(getTranslated('verificationfailed') + (message ? ' - ' + message : '')),
        },
        // Both branches replace this page instead of stacking a new one on it, so the finished
        // sign-in does not remain underneath.
        onSignedIn: (outcome, phoneNo) => {
          if (outcome.next === 'appRoot') {
            openAppRoot();
            toast(getTranslated('welcomeback'));
          } else {
            pages.replaceWith('security', {
              phone: phoneNo,
              title: getTranslated('authh'),
              backAllowed: false,
              prefs,
              // The home page opens only through this callback; going back from the set-up is
              // switched off above.
              onSuccess: (setupPages) => openHome(setupPages, phoneNo),
            });
          }
          // Started after the page change and not awaited, so a slow push service does not hold up
          // the user.
          void subscribeToNotification(services.messaging, outcome.topicsPhone, services.deviceInfo.platform);
        },
      }),
  );
  // The controller changes its fields in place, which React cannot notice; this subscription
  // triggers the redraw.
  useListenable(controller);
  // Starts the controller after the first render and disposes of it on unmount. The controller
  // never changes, so this happens once per mount.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  // The order matters: the locale is set first, then given to the app root if there is one, and
  // only then is the choice recorded. If setting it fails, the flag stays as it was.
  const changeLanguage = async (language: Language) => {
    try {
      const locale = await setLocale(language.languageCode, prefs);
      root?.setLocale(locale);
      await prefs.setBool('islanguageselected', true);
    } catch (e) {
      // The caller does not wait for the result, so an error is caught and logged here instead of
      // becoming an unhandled rejection.
      console.warn('LANGUAGE NOT CHANGED: ' + String(e instanceof Error ? e.message : e));
    }
  };

  // Everything below reads the controller's current values directly; no copy is held in React
  // state. Step 0 is the number form, and any other value shows the code form. While a request
  // runs, a spinner takes the button's place, so it cannot be pressed a second time.
  const c = controller;
  return (
    <ClockGuard>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="login.screen">
        <View style={styles.header}>
          <View style={styles.languageRow}>
            <LanguageMenu onChoose={(language) => void changeLanguage(language)} />
          </View>
          <Text style={styles.logo} accessibilityRole="header">
            {appName}
          </Text>
        </View>
        {c.currentStep === 0 ? (
          <>
            <View style={styles.card} testID="login.numberStep">
              <InpuTextBox
                value={c.name}
                onChangeText={(t) => c.setName(t)}
                hint={getTranslated('name_hint')}
                icon={<MaterialIcons name="person" size={20} color={quorvantaGrey} />}
                inputFormatters={[lengthLimit(25)]}
                testID="login.name"
              />
              <View style={styles.gap} />
              <MobileInputWithOutline
                initialCountryCode="US"
                value={c.phone}
                onChangeText={(t) => c.setPhone(t)}
                borderColor={quorvantaGrey}
                hintStyle={quorvantaGrey}
                onSaved={(phone) => c.setCountryCode(phone.countryCode)}
                testID="login.phone"
                countryTestID="login.country"
              />
              <Text style={styles.centred}>{getTranslated('sendsmscode')}</Text>
              {c.isLoading ? (
                <ActivityIndicator color={quorvantaLightGreen} testID="login.sending" />
              ) : (
                <MySimpleButton buttontext={getTranslated('sendverf')} buttoncolor={quorvantaLightGreen} onpressed={() => c.send()} testID="login.sendCode" />
              )}
            </View>
            <TermsText ppl={observer.ppl} pplType={observer.pplType} tnc={observer.tnc} tncType={observer.tncType} />
          </>
        ) : (
          <View style={styles.card} testID="login.codeStep">
            <SmsCodeInput value={c.codeText} onChange={(t) => c.codeChanged(t)} onSubmit={(t) => c.codeSubmitted(t)} testID="login.code" />
            <Text style={styles.centred} testID="login.codeInfo">
              {(c.isCodeSent ? getTranslated('enter_verfcode') : getTranslated('sending_code')) + ' ' + c.countryCode + '-' + c.phone}
            </Text>
            {c.isVerifying ? (
              <ActivityIndicator color={quorvantaLightGreen} testID="login.verifying" />
            ) : (
              <MySimpleButton buttontext={getTranslated('verify_otp')} buttoncolor={quorvantaLightGreen} onpressed={() => c.verify()} testID="login.verify" />
            )}
            <Text style={[styles.centred, styles.back]} onPress={() => c.back()} accessibilityRole="link" testID="login.back">
              {getTranslated('back')}
            </Text>
          </View>
        )}
      </ScrollView>
    </ClockGuard>
  );
}

/**
 * The card is pulled up 50 over the header, whose bottom padding of 70 leaves 20 free between the
 * app name and the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: quorvantaWhite },
  content: { paddingBottom: 40 },
  header: { backgroundColor: quorvantaDeepGreen, paddingBottom: 70, borderBottomLeftRadius: 40, borderBottomRightRadius: 40 },
  languageRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 12, paddingHorizontal: 8 },
  logo: { color: quorvantaWhite, fontSize: 32, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  card: {
    marginTop: -50,
    marginHorizontal: 12,
    paddingVertical: 24,
    backgroundColor: quorvantaWhite,
    borderRadius: 8,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  gap: { height: 16 },
  centred: { textAlign: 'center', color: quorvantaBlack, marginVertical: 16, marginHorizontal: 16 },
  back: { color: quorvantaLightGreen, fontWeight: '600' },
});
