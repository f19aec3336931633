import type { Ref } from "react";
import { Pressable, StyleSheet, Text, type View } from "react-native";

import { colors, MIN_TAP_TARGET, spacing, type } from "../theme";

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The name screen readers say, where the label alone would repeat on one screen. */
  name?: string;
  /** The button, for a sheet it opens to give the focus back to on phones. */
  ref?: Ref<View>;
};

/** A text-only secondary action. */
export function LinkButton({ label, onPress, disabled = false, name = label, ref }: Props) {
  return (
    <Pressable
      ref={ref}
      role="button"
      aria-label={name}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={[styles.text, disabled && styles.disabledText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TAP_TARGET,
    minWidth: MIN_TAP_TARGET,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.sm,
  },
  text: { ...type.label, color: colors.brand, textAlign: "center" },
  disabledText: { color: colors.muted },
});
