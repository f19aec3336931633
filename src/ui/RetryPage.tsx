import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { PrimaryButton } from "./controls/PrimaryButton";
import { colors, spacing, type } from "./theme";

/** The words at the top of a `RetryPage`. */
export const retryTitle = { ...type.titleMedium, textAlign: "center" } as const;

/**
 * A page that stands in for a part of the app that failed (to load, or to draw): what went wrong,
 * then "Try again".
 */
export function RetryPage({ children, onRetry }: { children: ReactNode; onRetry: () => void }) {
  return (
    <View style={retryPageStyles.page}>
      {children}
      <View style={retryPageStyles.retry}>
        <PrimaryButton label="Try again" onPress={onRetry} />
      </View>
    </View>
  );
}

export const retryPageStyles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
    padding: spacing.xl,
    backgroundColor: colors.cream,
  },
  retry: { alignSelf: "stretch" },
});
