/*
 * Draws a controlled tick box: the state lives with the caller, and a press only asks for the
 * opposite value through onChange. The tick and the filled box appear once the caller renders
 * again with the new checked. Role, name and state sit on the Pressable, so the row is one thing
 * to a screen reader and the drawn tick needs no name of its own.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, MIN_TAP_TARGET, radius, spacing, type } from "../theme";

type Props = {
  label: string;
  checked: boolean;
  /**
   * Gets the value asked for, not the present one: a press while checked is true passes false.
   */
  onChange(checked: boolean): void;
  disabled?: boolean;
};

/** One labelled choice that is on or off; the whole row is the touch area. */
export function Checkbox({ label, checked, onChange, disabled = false }: Props) {
  return (
    <Pressable
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange(!checked)}
      style={styles.row}
    >
      <View style={[styles.box, checked && styles.checked]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: MIN_TAP_TARGET,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  // Least sizes: the tick is text, and grows with the phone's text size.
  box: {
    minWidth: 24,
    minHeight: 24,
    borderWidth: 2,
    borderColor: colors.bodyDim,
    borderRadius: radius.sm,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
  },
  checked: { borderColor: colors.brand, backgroundColor: colors.brand },
  tick: { color: colors.white, fontSize: 16, fontWeight: "700", lineHeight: 18 },
  label: { ...type.bodyMedium, color: colors.ink, flexShrink: 1 },
});
