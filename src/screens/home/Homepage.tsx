// The home screen: the launch gate's outcome, then the tabs under the app bar.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { AppState, BackHandler, StyleSheet, View } from 'react-native';

import { usePages } from '../../navigation/pages';
import type { Preferences } from '../../platform/preferences';
import { HomeController } from '../../services/home/homeController';
import { useHomeServices } from '../../services/home/homeServices';
import type { GateLoginSettings, GateOutcome } from '../../services/home/launchGate';
import { getTranslated, setLocale, type Language } from '../../i18n';
import { useRootControls } from '../../services/providers/appRoot';
import { AvailableContactsProvider } from '../../services/providers/availableContactsProvider';
import { FirestoreDataProviderCALLHISTORY } from '../../services/providers/callHistoryProvider';
import { Observer } from '../../services/providers/observer';
import { useProvided, useWatched } from '../../state/stateScope';
import { StatusProvider } from '../../services/providers/statusProvider';
import { useListenable } from '../../state/useListenable';
import { UserProvider } from '../../services/providers/userProvider';
import { Quorvanta } from '../../utils/quorvanta';
import { UserGate } from '../splash/UserGate';
import { Splashscreen } from '../splash/Splashscreen';
import { ErrorScreen } from './ErrorScreen';
import { HomeAppBar, type HomeMenuEntry } from './HomeAppBar';
import { TutorialsDialog, UpdateDialog } from './lazyHomeDialogs';
import { HomeTabs } from './lazyHomeTabs';
import { NotificationStrip } from './NotificationStrip';
import { openNotificationCentre, useNotificationRouting } from '../notifications/useNotificationRouting';
import { openSettings } from '../settings/settingsPages';
import { useOpenAddressedPage } from './openAddressedPage';
import { AppPaper } from '../../widgets/common/AppPaper';

/**
 * The controller is built from the first values of these props, so changing the user number, the
 * security flag or the gate outcome on a mounted home does not reach it. A different user needs a
 * newly mounted home.
 */
export interface HomepageProps {
  currentUserNo?: string;
  isSecuritySetupDone: boolean;
  prefs: Preferences;
  /** The launch gate's outcome when the start page already ran it. */
  gateOutcome?: GateOutcome;
}

/** The home draws the UI kit's components; as the first page of a start it has no kit provider from the page stack. */
export function Homepage(props: HomepageProps): React.JSX.Element {
  return (
    <AppPaper>
      <HomeScreen {...props} />
    </AppPaper>
  );
}

/**
 * Builds one HomeController, starts it after mounting and redraws whenever it notifies. The
 * controller's fields decide between a notice, the splash and the tabs. All hooks stand above the
 * early returns, because React needs them called in the same order whichever page is drawn.
 */
function HomeScreen({ currentUserNo, isSecuritySetupDone, prefs, gateOutcome }: HomepageProps): React.JSX.Element {
  const services = useHomeServices();
  const pages = usePages();
  const root = useRootControls();
  const observer = useWatched(Observer);
  const userProvider = useProvided(UserProvider);
  const contacts = useProvided(AvailableContactsProvider);
  const statusProvider = useProvided(StatusProvider);
  // Runs on each render, and on the first one before the controller is constructed with this
  // provider.
  statusProvider.connect(services.db);
  const callHistory = useProvided(FirestoreDataProviderCALLHISTORY);
  const [tutorialsOpen, setTutorialsOpen] = useState(false);

  // The lazy initialiser keeps a single controller for the life of the screen; a plain expression
  // would construct another on every render. The callbacks are those of the first render too, so
  // they may close over values that later renders replace.
  const [controller] = useState(
    () =>
      new HomeController({
        currentUserNo,
        isSecuritySetupDone,
        prefs,
        services,
        observer,
        userProvider,
        contacts,
        statusProvider,
        callHistory,
        translate: getTranslated,
        toast: (text) => Quorvanta.toast(text),
        // prefs comes last in the object, so it wins over a field of that name in the settings.
        openLogin: (settings: GateLoginSettings) => pages.replaceWith('login', { ...settings, prefs }),
        // Unwinds the stack before the replacement, so that the page being replaced is the bottom
        // one and not a page opened above the home.
        restart: () => {
          pages.popToTop();
          pages.replaceWith('appRoot', {});
        },
        // Goes through the ref so that the controller's fixed callback reaches the newest
        // function. The ref is declared further down, which works because the arrow reads it when
        // called; it must not be called while the controller is being constructed.
        openSharePicker: () => openShareRef.current(),
        gateOutcome,
      }),
  );
  useListenable(controller);
  const openShareRef = useRef(() => {});
  // Reassigned on every render to pick up the current pages and prefs. Shared files and text are
  // read from the controller at the moment of opening.
  openShareRef.current = () => {
    const model = controller.getModel();
    const me = controller.currentUserNo;
    // Without a chat model or a user number the picker has nothing to work with, and the request
    // ends without opening a page.
    if (!model || !me) return;
    const { sharedFiles, sharedText } = controller;
    pages.open('shareTarget', { currentUserNo: me, model, prefs, sharedFiles, sharedText });
  };
  // Pushes are handled once the user is let in.
  const phoneNow = controller.currentUserNo;
  // The model is passed as a getter, so a notification handled later gets the model of that moment
  // and not the one of this render.
  useNotificationRouting(
    services,
    !controller.isLoading && phoneNow !== null,
    phoneNow ? { currentUserNo: phoneNow, prefs, getModel: () => controller.getModel() } : undefined,
  );
  // Held back as null while loading, even if the controller already has a model, so that an
  // addressed page is not given one before the launch is through.
  const modelNow = !controller.isLoading ? controller.getModel() : null;
  useOpenAddressedPage(
    useMemo(
      () => (phoneNow && modelNow ? { pages, db: services.db, currentUserNo: phoneNow, model: modelNow, prefs } : null),
      [pages, services.db, phoneNow, modelNow, prefs],
    ),
  );

  // Starting in an effect means that the listening set up above is in place before the
  // controller's first changes. The cleanup removes both subscriptions before disposing of the
  // controller, so neither can call into it afterwards.
  useEffect(() => {
    void controller.start();
    const lifecycle = AppState.addEventListener('change', (state) => controller.appStateChanged(state));
    // In React Native, false passes the press on and true consumes it. With a page to go back to,
    // the press is left to others. On the home itself the controller decides: true from
    // backPressed lets the default action happen, false keeps the user here.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (pages.canGoBack()) return false;
      if (controller.backPressed()) return false;
      return true;
    });
    return () => {
      lifecycle.remove();
      back.remove();
      controller.dispose();
    };
  }, [controller, pages]);

  // The notices are tested before isLoading, so a stopped launch shows its reason even if loading
  // has not ended. Order matters when several apply: a blocked emulator hides an account notice,
  // which hides maintenance, which hides the update dialog.
  if (controller.isEmulatorBlocked) {
    return <ErrorScreen title={getTranslated('emulatornotallowed')} subtitle={getTranslated('emulatornotallowedmsg')} testID="home.emulator" />;
  }
  if (controller.accountStatus !== null) {
    return <ErrorScreen title={controller.accountStatus} subtitle={controller.accountActionMessage} testID="home.account" />;
  }
  if (controller.maintenanceMessage !== null) {
    return <ErrorScreen title={getTranslated('appundermaintenance')} subtitle={controller.maintenanceMessage} testID="home.maintenance" />;
  }
  if (controller.updateRequired) {
    return (
      <>
        <Splashscreen />
        <UpdateDialog link={controller.updateRequired.link} />
      </>
    );
  }
  const phone = controller.currentUserNo;
  // Also covers a finished launch without a user number: the splash stays up until the controller
  // sends the user elsewhere. Below this line phone is a non-empty string, which the menu and the
  // tabs rely on.
  if (controller.isLoading || !phone) return <Splashscreen />;

  // The steps run in order: set the locale with the preferences, hand it to the root, then tell
  // the controller. A failure in one skips those after it and undoes nothing. Only the error's
  // name is logged.
  const changeLanguage = async (language: Language) => {
    try {
      const locale = await setLocale(language.languageCode, prefs);
      root?.setLocale(locale);
      await controller.languageChanged();
    } catch (error) {
      console.warn(`LANGUAGE NOT CHANGED: ${error instanceof Error ? error.name : 'unknown'}`);
    }
  };

  const openMenu = (entry: HomeMenuEntry) => {
    switch (entry) {
      case 'group':
      case 'broadcast': {
        // Read at the moment of the press, so a switch changed while the home is open applies to
        // the next choice.
        const allowed = entry === 'group' ? observer.isAllowCreatingGroups : observer.isAllowCreatingBroadcasts;
        if (!allowed) {
          void Quorvanta.showRationale(getTranslated('disabled'));
          return;
        }
        // Not awaited: the page opens at once and the contacts arrive while it is on screen.
        void controller.fetchContacts(phone);
        if (entry === 'group') {
          const model = controller.getModel();
          // A missing model leaves the home as it is, with no message.
          if (model) pages.open('addContactsToGroup', { currentUserNo: phone, model, prefs, isCreating: true });
          return;
        }
        const model = controller.getModel();
        if (model) pages.open('addContactsToBroadcast', { currentUserNo: phone, model, prefs, isCreating: true });
        return;
      }
      case 'tutorials':
        setTutorialsOpen(true);
        return;
      case 'settings':
        // biometricEnabled and the model are values of this moment, and the model may be null
        // here, unlike for the group and broadcast pages.
        openSettings(pages, {
          currentUserNo: phone,
          prefs,
          model: controller.getModel(),
          biometricEnabled: controller.biometricEnabled,
          logout: () => controller.logout(),
          openNotifications: openNotificationCentre,
        });
        return;
    }
  };

  // The context value for the tabs is a new object on each render, so a controller notification
  // that redraws this screen also redraws the tabs reading it.
  return (
    <UserGate>
      {Quorvanta.getNTPWrappedWidget(
        <View style={styles.page} testID="home.shell">
          <HomeAppBar onLanguage={(language) => void changeLanguage(language)} onMenu={openMenu} />
          <NotificationStrip system={services.systemNotifications} prefs={prefs} onAllowed={() => void controller.notificationsAllowed()} />
          <HomeTabs value={{ currentUserNo: phone, prefs, controller }} showCalls={!observer.isCallFeatureTotallyHide} />
          {tutorialsOpen ? <TutorialsDialog onClose={() => setTutorialsOpen(false)} /> : null}
        </View>,
      )}
    </UserGate>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
