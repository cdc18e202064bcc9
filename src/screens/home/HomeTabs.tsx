/*
 * Draws the home's swipeable tab pages and hands them what they need through a React context
 * instead of navigator params. HomeTabs puts the user number, preferences and controller into the
 * context; each tab component takes them out through useHomeTabs and wraps its page in TabPage.
 * Which tab was last focused is kept in a ref outside the navigator, because the navigator is
 * thrown away and rebuilt whenever the calls tab appears or disappears. The chat model is asked
 * from the controller at render time, so the search and chats tabs work on whatever the controller
 * currently holds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import React, { createContext, useContext, useRef, type ReactNode } from 'react';

import { quorvantaBlack, quorvantagreen } from '../../configs';
import { InertWhenHidden } from '../../navigation/InertWhenHidden';
import type { Preferences } from '../../platform/preferences';
import type { HomeController } from '../../services/home/homeController';
import { getTranslated } from '../../i18n';
import { useListenable } from '../../state/useListenable';
import { RecentChats } from '../recentChats/RecentChats';
import { SearchChats } from '../searchChats/SearchChats';
import { Status } from '../status/Status';
import { CallHistory } from '../calls/CallHistory';

interface HomeTabsValue {
  readonly currentUserNo: string;
  readonly prefs: Preferences;
  readonly controller: HomeController;
}

/**
 * Null marks the absence of a provider, which lets useHomeTabs fail with a clear message instead
 * of handing undefined fields to a tab.
 */
const HomeTabsContext = createContext<HomeTabsValue | null>(null);

function useHomeTabs(): HomeTabsValue {
  const value = useContext(HomeTabsContext);
  if (!value) throw new Error('A home tab needs the home screen above it');
  return value;
}

/** The tab pages sit side by side; those not shown are out of reach of Tab and screen readers. */
function TabPage({ children }: { children: ReactNode }): React.JSX.Element {
  // The focus hook reports on the screen it is called within, so TabPage has to be rendered inside
  // a tab's own component and cannot wrap the navigator.
  return <InertWhenHidden hidden={!useIsFocused()}>{children}</InertWhenHidden>;
}

// The tabs share the home's chat cache, so every peer is followed once.
function SearchTab(): React.JSX.Element {
  const { currentUserNo, prefs, controller } = useHomeTabs();
  return (
    <TabPage>
      <SearchChats currentUserNo={currentUserNo} prefs={prefs} model={controller.getModel()} />
    </TabPage>
  );
}

function ChatsTab(): React.JSX.Element {
  const { currentUserNo, prefs, controller } = useHomeTabs();
  return (
    <TabPage>
      <RecentChats currentUserNo={currentUserNo} prefs={prefs} model={controller.getModel()} />
    </TabPage>
  );
}

/**
 * The nickname, photo and number variants are plain reads from a controller object whose identity
 * stays the same. Listening here redraws the page when the controller announces a change, without
 * relying on the parent to pass a new context value.
 */
function StatusTab(): React.JSX.Element {
  const { currentUserNo, controller } = useHomeTabs();
  useListenable(controller);
  return (
    <TabPage>
      <Status currentUserNo={currentUserNo} nickname={controller.nickname} photoUrl={controller.photoUrl} phoneNumberVariants={controller.phoneNumberVariants} />
    </TabPage>
  );
}

function CallsTab(): React.JSX.Element {
  const { currentUserNo, prefs } = useHomeTabs();
  return (
    <TabPage>
      <CallHistory currentUserNo={currentUserNo} prefs={prefs} />
    </TabPage>
  );
}

const Tabs = createMaterialTopTabNavigator();

/**
 * These must match the Screen names below, since a remembered value is passed back as the initial
 * route.
 */
type TabName = 'search' | 'chats' | 'status' | 'calls';

/** Search, chats, status and, unless calls are hidden, calls; they open on chats. */
export function HomeTabs({ value, showCalls }: { value: HomeTabsValue; showCalls: boolean }): React.JSX.Element {
  // Each tab set keeps its own place when the settings switch between them.
  const lastTab = useRef<Record<'withCalls' | 'withoutCalls', TabName>>({ withCalls: 'chats', withoutCalls: 'chats' });
  // Also the navigator's key, so a change of showCalls remounts it. A user on calls when the
  // setting turns them off lands on the tab stored under withoutCalls, which is chats the first
  // time; calls stays stored under withCalls and is reopened if the setting returns.
  const variant = showCalls ? 'withCalls' : 'withoutCalls';
  // Builds the focus listener for one tab. It closes over the current variant, so a focus event is
  // recorded under the tab set that is on show.
  const remember = (name: TabName) => ({
    focus: () => {
      // Writing to the ref causes no render; the value is read when a navigator is next mounted.
      lastTab.current[variant] = name;
      if (name === 'status') value.controller.statusTabShown();
    },
  });
  return (
    <HomeTabsContext.Provider value={value}>
      <Tabs.Navigator
        key={variant}
        initialRouteName={lastTab.current[variant]}
        screenOptions={{
          tabBarIndicatorStyle: { backgroundColor: quorvantagreen, height: 3 },
          tabBarActiveTintColor: quorvantaBlack,
          tabBarInactiveTintColor: 'rgba(53,63,88,0.6)',
          tabBarLabelStyle: { fontWeight: 'bold' },
          tabBarStyle: { backgroundColor: '#FFFFFF' },
        }}
      >
        <Tabs.Screen
          name="search"
          component={SearchTab}
          listeners={remember('search')}
          options={{
            // An icon has no text for a screen reader, hence the separate accessibility label that
            // the other tabs do without.
            tabBarLabel: ({ color }) => <MaterialIcons name="search" size={22} color={color} />,
            tabBarAccessibilityLabel: getTranslated('search'),
            tabBarButtonTestID: 'home.tabs.search',
          }}
        />
        <Tabs.Screen name="chats" component={ChatsTab} listeners={remember('chats')} options={{ title: getTranslated('chats'), tabBarButtonTestID: 'home.tabs.chats' }} />
        <Tabs.Screen
          name="status"
          component={StatusTab}
          listeners={remember('status')}
          options={{ title: getTranslated('status'), tabBarButtonTestID: 'home.tabs.status' }}
        />
        {showCalls ? (
          <Tabs.Screen
            name="calls"
            component={CallsTab}
            listeners={remember('calls')}
            options={{ title: getTranslated('calls'), tabBarButtonTestID: 'home.tabs.calls' }}
          />
        ) : null}
      </Tabs.Navigator>
    </HomeTabsContext.Provider>
  );
}
