import { StatusBar } from "expo-status-bar";
import { StyleSheet, Text } from "react-native";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";

import type { ApiClient } from "../api/client";
import { configError } from "../api/config";
import { AuthProvider } from "../api/session";
import type { User } from "../models/user";
import { tabRole } from "../navigation/tabRole";
import { RealtimeProvider } from "../realtime/RealtimeProvider";
import { prefetchFeed } from "../screens/tenant/feedStart";
import { ErrorBoundary } from "../ui/ErrorBoundary";
import { colors, spacing, status } from "../ui/theme";
import { preloadRoleTabs } from "./MainTabs";
import { RootNavigator } from "./RootNavigator";

/**
 * With a session kept from the last visit, what the first screen needs is asked for while the
 * user loads again: that role's screens and, for a tenant, the first page of homes.
 */
function prepareFirstScreen(api: ApiClient, keptUser: User | null): void {
  if (keptUser !== null) preloadRoleTabs(tabRole(keptUser));
  prefetchFeed(api, keptUser);
}

/** The root view: each level below lives as long as the app, unless it fails to draw. */
export default function App() {
  if (configError !== null) {
    return (
      <SafeAreaProvider>
        <SafeAreaView style={styles.problem}>
          <Text role="alert" style={styles.problemText}>
            {configError.message}
          </Text>
        </SafeAreaView>
      </SafeAreaProvider>
    );
  }
  return (
    <SafeAreaProvider>
      {/* The last resort, for a failure outside every screen: "Try again" starts the app's
          owners afresh, the session read again from where it is kept. */}
      <ErrorBoundary>
        <AuthProvider onStoredSession={prepareFirstScreen}>
          <RealtimeProvider>
            <StatusBar style="dark" />
            <RootNavigator />
          </RealtimeProvider>
        </AuthProvider>
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  problem: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xl,
    backgroundColor: colors.cream,
  },
  problemText: { color: status.dangerFg, fontSize: 16, textAlign: "center" },
});
