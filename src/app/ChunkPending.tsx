import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { CONNECTION_MESSAGE } from "../api/failureMessage";
import { ErrorText } from "../ui/controls/ErrorText";
import { PrimaryButton } from "../ui/controls/PrimaryButton";
import { colors, spacing, type } from "../ui/theme";
import type { ChunkState } from "./chunk";

type Props = { state: Exclude<ChunkState<unknown>, { status: "ready" }> };

/** What stands in for a part of the app while it loads, or when it could not be loaded. */
export function ChunkPending({ state }: Props) {
  if (state.status === "loading") {
    return (
      <View style={styles.page}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <Text role="heading" style={styles.title}>
        This part of Quindor did not load
      </Text>
      <ErrorText>{CONNECTION_MESSAGE}</ErrorText>
      <View style={styles.retry}>
        <PrimaryButton label="Try again" onPress={state.retry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
    padding: spacing.xl,
    backgroundColor: colors.cream,
  },
  title: { ...type.titleMedium, textAlign: "center" },
  retry: { alignSelf: "stretch" },
});
