/* The service profile's own controls: a labelled switch row and a figure tile. */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, MIN_TAP_TARGET, radius, spacing, type } from "../../ui/theme";

type ToggleProps = {
  label: string;
  hint: string;
  value: boolean;
  change: (value: boolean) => void;
};

const TRACK_WIDTH = 44;
const TRACK_HEIGHT = 26;
const THUMB = 20;

/**
 * A row that is one switch: a tap anywhere on it, the drawn switch included, flips the value.
 * The switch is drawn rather than a platform Switch, since a control inside a control is read
 * twice and cannot be told apart by assistive technology.
 */
export function Toggle({ label, hint, value, change }: ToggleProps) {
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={label}
      accessibilityHint={hint}
      onPress={() => change(!value)}
      style={styles.row}
    >
      <View style={styles.words}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.hint}>{hint}</Text>
      </View>
      <View
        style={[styles.track, value ? styles.on : styles.off]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/** One of the three figures: the value large in the brand colour over its label. */
export function Stat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: MIN_TAP_TARGET,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingVertical: spacing.xs,
  },
  words: { flex: 1, gap: 2 },
  label: { ...type.label, color: colors.ink },
  hint: type.bodySmall,
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: radius.pill,
    padding: (TRACK_HEIGHT - THUMB) / 2,
    justifyContent: "center",
  },
  on: { backgroundColor: colors.brand },
  off: { backgroundColor: colors.line },
  thumb: { width: THUMB, height: THUMB, borderRadius: radius.pill, backgroundColor: colors.white },
  thumbOn: { alignSelf: "flex-end" },
  stat: {
    flex: 1,
    alignItems: "center",
    gap: spacing.xs,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
  },
  value: { ...type.headline, color: colors.brand },
  statLabel: type.bodySmall,
});
