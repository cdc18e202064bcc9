// The stack the pages are pushed on, on the web: the same router and navigation events
// as the phones' native stack, drawn the way that stack draws on the web (every page
// kept mounted, filling the frame, only the top one shown) without its header, gesture
// and animation code, which the pages here never use: that code was a fifth of what the
// first page ran before it showed.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/** The options the pages set; no header is drawn and the web has no back gesture, so they change nothing here. */
export interface PageStackOptions {
  headerShown?: boolean;
  gestureEnabled?: boolean;
}

type PageStackState = StackNavigationState<ParamListBase>;
type PageStackProps = DefaultNavigatorOptions<ParamListBase, string | undefined, PageStackState, PageStackOptions, EventMapBase, NavigationProp<ParamListBase>> &
  StackRouterOptions;

function PageStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: PageStackProps): React.JSX.Element {
  const { state, descriptors, render } = useNavigationBuilder<PageStackState, StackRouterOptions, StackActionHelpers<ParamListBase>, PageStackOptions, EventMapBase>(
    StackRouter,
    { id, initialRouteName, UNSTABLE_routeNamesChangeBehavior, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router },
  );
  const { colors } = useTheme();
  return render(
    <View style={styles.frame}>
      {state.routes.map((route, index) => (
        <View
          key={route.key}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, index !== state.index && styles.hidden]}
          aria-hidden={index !== state.index}
          // Hidden pages stay mounted with their state; nothing in them takes focus.
          {...{ inert: index !== state.index }}
        >
          {descriptors[route.key].render()}
        </View>
      ))}
    </View>,
  );
}

type PageStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: PageStackOptions;
  EventMap: EventMapBase;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof PageStackNavigator;
};

export function createPageStack<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = PageStackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(PageStackNavigator)(config);
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  hidden: { display: 'none' },
});
