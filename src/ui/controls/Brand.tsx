import { StyleSheet, Text, View } from "react-native";

import { colors, radius, spacing } from "../theme";

/** The wordmark at the top of the sign-in screens. */
export function Brand() {
  return (
    <View style={styles.row}>
      {/* The symbol is decoration: screen readers read the wordmark alone. */}
      <View style={styles.mark} aria-hidden importantForAccessibility="no-hide-descendants">
        <Text style={styles.symbol}>🏠</Text>
      </View>
      <Text style={styles.word}>
        <Text style={styles.first}>quin</Text>
        <Text style={styles.second}>dor</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
  },
  // Least sizes: the symbol is text, and grows with the phone's text size.
  mark: {
    minWidth: 40,
    minHeight: 40,
    borderRadius: radius.md,
    backgroundColor: colors.brand,
    alignItems: "center",
    justifyContent: "center",
  },
  symbol: { fontSize: 20 },
  word: { fontSize: 24, fontWeight: "800" },
  first: { color: colors.ink },
  second: { color: colors.brand },
});
