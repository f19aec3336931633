import { StyleSheet, Text, TextInput, type TextInputProps, View } from "react-native";

import { colors, MIN_TAP_TARGET, radius, spacing } from "../theme";

type Props = TextInputProps & { label: string };

/** A labelled text input; every input setting passes through unchanged. */
export function Field({ label, style, ...input }: Props) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.muted}
        {...input}
        style={[styles.input, input.multiline && styles.multiline, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md, gap: spacing.xs },
  label: { fontSize: 13, fontWeight: "600", color: colors.ink },
  input: {
    minHeight: MIN_TAP_TARGET,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    fontSize: 16,
    color: colors.body,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  multiline: { textAlignVertical: "top" },
});
