import type { Ref } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, type View } from "react-native";

import { colors, MIN_TAP_TARGET, radius, spacing, type } from "../theme";

type Props = {
  label: string;
  /** Shown instead of `label` while busy. */
  busyLabel?: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  /** The name screen readers say, where the label alone would repeat on one screen. */
  name?: string;
  /** The button, for a sheet it opens to give the focus back to on phones. */
  ref?: Ref<View>;
};

/** The main action of a form or screen. */
export function PrimaryButton({
  label,
  busyLabel,
  onPress,
  busy = false,
  disabled = false,
  name = label,
  ref,
}: Props) {
  const inactive = busy || disabled;
  const busyText = busy && busyLabel !== undefined ? busyLabel : null;
  return (
    <Pressable
      ref={ref}
      role="button"
      aria-label={busyText ?? name}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && !inactive && styles.pressed,
        inactive && styles.inactive,
      ]}
    >
      {busy ? (
        // The button's own words say it is busy; a spinner of its own reads as a nameless progress bar.
        <ActivityIndicator
          size="small"
          color={colors.white}
          testID="busy-indicator"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : null}
      <Text style={styles.text}>{busyText ?? label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TAP_TARGET,
    borderRadius: radius.md,
    backgroundColor: colors.brand,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  pressed: { backgroundColor: colors.brandDark },
  inactive: { opacity: 0.55 },
  text: { ...type.button, color: colors.white },
});
