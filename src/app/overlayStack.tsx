// The sign-in stack's navigator: full screens one above the other, and overlays (the alert modal) laid
// over the screen beneath, which stays in view but out of reach until the overlay goes. Its routes,
// router and navigation calls are those of a stack; it has no headers, transitions or gestures, which
// the sign-in stack does without, so the first screen neither loads nor runs the full stack navigator.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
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

export interface OverlayStackOptions {
  /** An overlay leaves the screen beneath it in view; a card (the default) covers it. */
  presentation?: 'card' | 'overlay';
}

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  OverlayStackOptions,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

function OverlayStackNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
  layout,
  screenLayout,
}: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    OverlayStackOptions,
    EventMapBase
  >(StackRouter, { id, initialRouteName, children, screenOptions, screenListeners, layout, screenLayout });

  // What is in view: the top card and the overlays above it.
  let lowestShown = state.routes.length - 1;
  while (lowestShown > 0 && descriptors[state.routes[lowestShown]!.key]?.options.presentation === 'overlay') {
    lowestShown--;
  }

  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              pointerEvents={focused ? 'box-none' : 'none'}
              style={[StyleSheet.absoluteFill, index < lowestShown && styles.covered]}
            >
              {descriptors[route.key]!.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  covered: { display: 'none' },
});

export type OverlayStackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  StackNavigationState<ParamList>,
  OverlayStackOptions,
  EventMapBase
> &
  StackActionHelpers<ParamList>;

export type OverlayStackTypeBag<
  ParamList extends ParamListBase = ParamListBase,
  NavigatorID extends string | undefined = string | undefined,
> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: OverlayStackOptions;
  EventMap: EventMapBase;
  NavigationList: {
    [RouteName in keyof ParamList]: OverlayStackNavigationProp<ParamList, RouteName, NavigatorID>;
  };
  Navigator: typeof OverlayStackNavigator;
};

export function createOverlayStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = OverlayStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(OverlayStackNavigator)(config);
}
