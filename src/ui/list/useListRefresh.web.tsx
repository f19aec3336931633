import { useMemo } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { LinkButton } from "../controls/LinkButton";
import { colors, spacing } from "../theme";
import type { ListRefreshOptions, UseListRefresh } from "./useListRefresh.types";

export type { ListRefresh, ListRefreshOptions } from "./useListRefresh.types";

function RefreshRow({ refreshing, onRefresh }: Omit<ListRefreshOptions, "offerControl">) {
  return (
    <View style={styles.row} aria-busy={refreshing}>
      {refreshing ? (
        <ActivityIndicator color={colors.brand} aria-hidden importantForAccessibility="no" />
      ) : null}
      <LinkButton label="Refresh" onPress={onRefresh} disabled={refreshing} />
    </View>
  );
}

/**
 * A browser's list cannot be pulled (React Native's RefreshControl draws nothing there), so a
 * "Refresh" control stands above the rows instead, unless the screen already shows one.
 */
export const useListRefresh: UseListRefresh = ({ refreshing, onRefresh, offerControl }) =>
  useMemo(
    () => ({
      header: offerControl ? <RefreshRow refreshing={refreshing} onRefresh={onRefresh} /> : null,
    }),
    [refreshing, onRefresh, offerControl],
  );

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "flex-end",
    gap: spacing.sm,
  },
});
