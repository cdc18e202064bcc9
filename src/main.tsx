// The entry point and the app root. The root starts the backend, restores the
// interface language, waits for the preferences store, then provides the shared
// state objects and the two list streams, and opens the home screen.
import React, { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appName, quorvantaLightGreen } from './configs';
import { PagesNavigator } from './navigation/pages';
import './screens/navigatorSetup';
import { initBackend as startConfiguredBackend } from './platform/backend';
import { getPreferences, type Preferences } from './platform/preferences';
import { PickupLayout } from './screens/calls/lazyPickupLayout';
import { Homepage } from './screens/home/lazyHomepage';
import { StartPage } from './screens/home/StartPage';
import { startUserOf } from './services/home/earlyGate';
import { Splashscreen } from './screens/splash/Splashscreen';
import { currentLocalization, defaultLocale, localeTag, resolveLocale, type AppLocale } from './i18n';
import { readSavedLocale } from './i18n/languagePreference';
import { RootContext, type RootControls } from './services/providers/appRoot';
import { BackendScope, type AppBackend } from './services/providers/backendScope';
import { RootListStreams } from './services/providers/rootListStreams';
import { rootStateObjects, startupStateObjects } from './services/providers/rootStateObjects';
import { StateScope } from './state/stateScope';
import { useListenable } from './state/useListenable';
import { AppColumn } from './widgets/common/AppColumn';
import { AppStatusBar } from './widgets/common/AppStatusBar';
import { CustomErrorBoundary } from './widgets/common/CustomError';
import { GestureRoot } from './widgets/common/GestureRoot';
import { initialMetrics } from './widgets/common/initialMetrics';
import { ToastHost } from './widgets/common/ToastHost';
import { ToastLayer } from './screens/notifications/lazyToastLayer';
import { outcomeOf, tracked, type Outcome } from './utils/settled';

// Shown as it stands, in every language.
export const backendFailureText = 'ERROR OCCURED WHILE INITIALIZING FIREBASE';

interface QuorvantaWrapperProps {
  initBackend?: () => Promise<AppBackend>;
  openPreferences?: () => Promise<Preferences>;
  readLocale?: () => Promise<AppLocale>;
}

/** Starts the work once, when the component is created, and follows its outcome; a result already there is used at once. */
function useStartedOnce<T>(start: () => Promise<T>, failureLabel: string): Outcome<T> {
  const [future] = useState(() => tracked(start()));
  const [outcome, setOutcome] = useState<Outcome<T>>(() => outcomeOf(future));
  useEffect(() => {
    let active = true;
    future.then(
      (value) => active && setOutcome((now) => (now.state === 'done' && now.value === value ? now : { state: 'done', value })),
      (error: unknown) => {
        console.error(`${failureLabel}: ${error instanceof Error ? error.name : 'unknown'}`);
        if (active) setOutcome((now) => (now.state === 'failed' ? now : { state: 'failed', error }));
      },
    );
    return () => {
      active = false;
    };
  }, [future, failureLabel]);
  return outcome;
}

function Root({ children }: { children: ReactNode }): React.JSX.Element {
  return (
    <View style={styles.root} testID="app.root">
      {children}
    </View>
  );
}

export function QuorvantaWrapper({
  initBackend = startConfiguredBackend,
  openPreferences = getPreferences,
  readLocale = readSavedLocale,
}: QuorvantaWrapperProps): React.JSX.Element {
  const backend = useStartedOnce(initBackend, 'BACKEND INITIALISATION FAILED');
  const prefs = useStartedOnce(openPreferences, 'PREFERENCES NOT AVAILABLE');
  const [savedLocale] = useState(() => tracked(readLocale()));
  const [locale, setLocale] = useState<AppLocale | null>(() => {
    const read = outcomeOf(savedLocale);
    return read.state === 'done' ? read.value : null;
  });

  useEffect(() => {
    let active = true;
    savedLocale.then(
      (read) => active && setLocale((current) => current ?? read),
      () => {
        console.error('SAVED LANGUAGE NOT READABLE');
        if (active) setLocale((current) => current ?? defaultLocale);
      },
    );
    return () => {
      active = false;
    };
  }, [savedLocale]);

  const controls = useMemo<RootControls | null>(
    () =>
      locale
        ? {
            locale,
            setLocale,
            newRoot: () => <QuorvantaWrapper initBackend={initBackend} openPreferences={openPreferences} readLocale={readLocale} />,
            home: (phone, prefs) => <Homepage currentUserNo={phone} isSecuritySetupDone prefs={prefs} />,
          }
        : null,
    [locale, initBackend, openPreferences, readLocale],
  );
  useListenable(currentLocalization);
  // The tag says all that matters of the locale.
  const frameTag = locale ? localeTag(resolveLocale(locale)) : null;
  // The first screen waits for its language's texts, which may have to be fetched;
  // a later switch keeps the old texts on screen until the new ones are there.
  const [textsReady, setTextsReady] = useState(() => {
    const active = currentLocalization.locale;
    return locale !== null && active !== null && localeTag(active) === frameTag;
  });
  useEffect(() => {
    if (!locale) return;
    let active = true;
    currentLocalization
      .activate(resolveLocale(locale))
      .catch(() => console.error('TRANSLATIONS NOT LOADED'))
      .finally(() => active && setTextsReady(true));
    return () => {
      active = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the tag: a new locale object with the same tag loads nothing
  }, [frameTag]);

  if (!locale || !controls) {
    return (
      <Root>
        <View style={styles.centre} testID="app.stage.spinner">
          <ActivityIndicator color={quorvantaLightGreen} />
        </View>
      </Root>
    );
  }
  if (backend.state === 'failed') {
    return (
      <Root>
        <Text style={styles.ltr} testID="app.stage.backendFailed">
          {backendFailureText}
        </Text>
      </Root>
    );
  }
  if (backend.state === 'pending' || !textsReady) {
    return (
      <Root>
        <Splashscreen />
      </Root>
    );
  }
  if (prefs.state !== 'done') {
    return (
      <Root>
        <StateScope types={startupStateObjects}>
          <Splashscreen />
        </StateScope>
      </Root>
    );
  }
  return (
    <Root>
      <RootContext.Provider value={controls}>
        <FullApp backend={backend.value} prefs={prefs.value} />
      </RootContext.Provider>
    </Root>
  );
}

/** True only when the passcode set-up was completed for the phone that is signed in. */
export function isSecuritySetupDone(prefs: Preferences): boolean {
  return startUserOf(prefs).isSecuritySetupDone;
}

/** Builds its content again whenever the interface language changes, keeping its state. */
function FollowLanguage({ render }: { render: () => ReactNode }): React.JSX.Element {
  useListenable(currentLocalization);
  return <>{render()}</>;
}

function FullApp({ backend, prefs }: { backend: AppBackend; prefs: Preferences }): React.JSX.Element {
  const localization = useListenable(currentLocalization);
  const phone = prefs.getString('phone') ?? '';
  const db = backend.database;
  const content =
    localization.locale === null ? (
      <Splashscreen />
    ) : (
      <CustomErrorBoundary>
        <PagesNavigator
          homeTitle={appName}
          // The one incoming-call layer over every page.
          overlay={PickupLayout}
          home={() => (
            <CustomErrorBoundary>
              <FollowLanguage render={() => <StartPage {...startUserOf(prefs)} prefs={prefs} />} />
            </CustomErrorBoundary>
          )}
        />
      </CustomErrorBoundary>
    );
  return (
    <StateScope types={rootStateObjects}>
      <BackendScope backend={backend}>
        <RootListStreams db={db} startPhone={phone}>
          {content}
        </RootListStreams>
      </BackendScope>
    </StateScope>
  );
}

export default function App(): React.JSX.Element {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <AppColumn>
          <AppStatusBar />
          <QuorvantaWrapper />
          <ToastHost layer={ToastLayer} />
        </AppColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ltr: { writingDirection: 'ltr' },
});
