import { DefaultTheme, NavigationContainer, type Theme } from "@react-navigation/native";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useAuth } from "../api/session";
import { colors } from "../ui/theme";
import { signInLinking, tabsLinking } from "../navigation/linking";
import { MainTabs } from "./MainTabs";
import { SignInStack } from "./stacks";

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
 * Splash until the session is known, then the tabs or the sign-in screens by `isLoggedIn` alone.
 * Each side has its own container, so a change of side starts from that side's own routes: a
 * sign-in opens the role's first tab whatever the address said before, and the browser's Back
 * after sign-out finds no tab state to restore.
 */
export function RootNavigator() {
  const { loading, isLoggedIn } = useAuth();
  if (loading) {
    return (
      <View style={styles.splash}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }
  return isLoggedIn ? (
    <NavigationContainer key="tabs" linking={tabsLinking} theme={theme}>
      <MainTabs />
    </NavigationContainer>
  ) : (
    <NavigationContainer key="sign-in" linking={signInLinking} theme={theme}>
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
