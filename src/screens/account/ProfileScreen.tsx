import { StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useAuth } from "../../api/session";
import { colors, LinkButton, spacing, type } from "../../ui";

/** Stands in for the profile until it is built; signing out already works from here. */
export function ProfileScreen() {
  const { user, logout } = useAuth();
  return (
    <SafeAreaView style={styles.screen} edges={["top"]}>
      <View style={styles.body}>
        <Text style={type.titleLarge}>{user?.name ?? ""}</Text>
        <Text style={type.bodyMedium}>{user?.email ?? ""}</Text>
        <LinkButton
          label="Sign out"
          onPress={() => {
            // The session ends even when the service cannot be told; nothing is left to show here.
            logout().catch(() => undefined);
          }}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  body: { flex: 1, alignItems: "center", justifyContent: "center", gap: spacing.sm },
});
