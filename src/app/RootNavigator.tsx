import {
  DefaultTheme,
  NavigationContainer,
  type Theme,
  useNavigationContainerRef,
} from "@react-navigation/native";
import { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useAuth } from "../api/session";
import { colors } from "../ui/theme";
import { documentTitle } from "../navigation/documentTitle";
import type { MainTabsParamList, SignInParamList } from "../navigation/types";
import { tabRole } from "../navigation/tabRole";
import { createWaysIn, type WaysIn } from "../navigation/waysIn";
import { MainTabs } from "./MainTabs";
import { SignInStack } from "./stacks";
import { syncTitle } from "./titleSync";

// The browser tab names the screen in front; phones ignore it.
const titles = { formatter: documentTitle };

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.brand,
    background: colors.cream,
    card: colors.white,
    text: colors.ink,
    border: colors.line,
  },
};

/**
 * The signed-in side. It opens on the role's first tab, or on the home whose address was opened
 * before this sign-in; either way that address has then served its one sign-in.
 */
function SignedIn({ ways }: { ways: WaysIn }) {
  const { user } = useAuth();
  const [wanted] = useState(() => ways.wantedFor(tabRole(user)));
  useEffect(() => ways.forget(), [ways]);
  const ref = useNavigationContainerRef<MainTabsParamList>();
  return (
    <NavigationContainer
      ref={ref}
      onReady={() => syncTitle(ref)}
      onStateChange={() => syncTitle(ref)}
      linking={ways.tabs}
      initialState={wanted}
      theme={theme}
      documentTitle={titles}
    >
      <MainTabs />
    </NavigationContainer>
  );
}

/**
 * Splash until the session is known, then the tabs or the sign-in screens by `isLoggedIn` alone.
 * Each side has its own container, so a change of side starts from that side's own routes: a
 * sign-in opens the role's first tab (or the home asked for, see `WaysIn`) whatever the address
 * said before, and the browser's Back after sign-out finds no tab state to restore.
 */
export function RootNavigator() {
  const { loading, isLoggedIn } = useAuth();
  const [ways] = useState(createWaysIn);
  const signInRef = useNavigationContainerRef<SignInParamList>();
  if (loading) {
    return (
      <View style={styles.splash}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }
  return isLoggedIn ? (
    <SignedIn key="tabs" ways={ways} />
  ) : (
    <NavigationContainer
      key="sign-in"
      ref={signInRef}
      onReady={() => syncTitle(signInRef)}
      onStateChange={() => syncTitle(signInRef)}
      linking={ways.signIn}
      theme={theme}
      documentTitle={titles}
    >
      <SignInStack />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.cream,
  },
});
