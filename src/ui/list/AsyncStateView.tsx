import type { ReactNode } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { PrimaryButton } from "../controls/PrimaryButton";
import { colors, spacing, type } from "../theme";
import { StaleBanner } from "./StaleBanner";

type Props = {
  isLoading: boolean;
  isEmpty: boolean;
  error: string | null;
  /** What "Try again" and the banner's "Refresh" do. */
  onRetry?: () => void;
  /** The content is a saved copy, not fresh from the service. */
  stale?: boolean;
  lastUpdated?: Date;
  empty: ReactNode;
  children?: ReactNode;
};

/** Exactly one of: loading, error, empty or the content. Loading wins over an error, an error over emptiness. */
export function AsyncStateView({
  isLoading,
  isEmpty,
  error,
  onRetry,
  stale = false,
  lastUpdated,
  empty,
  children,
}: Props) {
  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (error !== null && error !== "") {
    return (
      <View style={styles.centre}>
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.message}>{error}</Text>
        {onRetry !== undefined ? (
          <View style={styles.retry}>
            <PrimaryButton label="Try again" onPress={onRetry} />
          </View>
        ) : null}
      </View>
    );
  }
  if (isEmpty) return <View style={styles.centre}>{empty}</View>;
  if (!stale) return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.fill}>
      <StaleBanner lastUpdated={lastUpdated} onRetry={onRetry} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
    padding: spacing.xl,
  },
  title: type.titleMedium,
  message: { ...type.bodySmall, textAlign: "center" },
  retry: { alignSelf: "stretch", marginTop: spacing.sm },
});
