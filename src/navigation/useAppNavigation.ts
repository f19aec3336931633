import {
  type NavigationProp,
  type ParamListBase,
  StackActions,
  useNavigation,
} from "@react-navigation/native";
import { useMemo } from "react";

import { type AppRouteName, type NavigateArgs, ROUTE_TAB, type StackRouteName } from "./types";

function isStackRoute(name: string): name is StackRouteName {
  return Object.prototype.hasOwnProperty.call(ROUTE_TAB, name);
}

/**
 * Opens a route by name from wherever the caller stands. A route of another tab's stack is opened
 * through that tab, because a tab navigator knows only its tabs, not the routes inside them.
 */
function openRoute(
  navigation: NavigationProp<ParamListBase>,
  name: AppRouteName,
  params?: object,
): void {
  const here = navigation.getState()?.routeNames ?? [];
  if (here.includes(name) || !isStackRoute(name)) {
    navigation.navigate(name, params);
    return;
  }
  navigation.navigate(ROUTE_TAB[name], { screen: name, params });
}

export type AppNavigation = {
  navigate<R extends AppRouteName>(...args: NavigateArgs<R>): void;
  goBack(): void;
  /** Returns to an earlier route of the same stack, dropping every route above it. */
  popTo(name: StackRouteName): void;
  setTitle(title: string): void;
};

/** The navigation operations of a signed-in screen, checked against the app's route table. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(
    () => ({
      navigate: (...[name, params]) => openRoute(navigation, name, params),
      goBack: () => navigation.goBack(),
      popTo: (name) => navigation.dispatch(StackActions.popTo(name)),
      setTitle: (title) => navigation.setOptions({ title }),
    }),
    [navigation],
  );
}
