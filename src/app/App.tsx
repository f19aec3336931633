import { StatusBar } from "expo-status-bar";
import { StyleSheet, Text } from "react-native";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";

import { configError } from "../api/config";
import { AuthProvider } from "../api/session";
import { LanguageProvider } from "../i18n/LanguageProvider";
import { RealtimeProvider } from "../realtime/RealtimeProvider";
import { ErrorBoundary } from "../ui/ErrorBoundary";
import { SheetBackground } from "../ui/sheet/SheetBackground";
import { colors, spacing, status } from "../ui/theme";
import { prepareFirstScreen } from "./firstScreen";
import { RootNavigator } from "./RootNavigator";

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
        <LanguageProvider>
          <AuthProvider onStoredSession={prepareFirstScreen}>
            <RealtimeProvider>
              <StatusBar style="dark" />
              <SheetBackground>
                <RootNavigator />
              </SheetBackground>
            </RealtimeProvider>
          </AuthProvider>
        </LanguageProvider>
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
