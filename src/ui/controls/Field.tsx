import { type Ref, useId, useMemo, useRef } from "react";
import { StyleSheet, Text, TextInput, type TextInputProps, View } from "react-native";

import { mergeRefs } from "../focus/mergeRefs";
import { useRefusalFocus } from "../forms/refusalFocus";
import { colors, MIN_TAP_TARGET, radius, spacing, status, type } from "../theme";
import { describeInput } from "./a11y";
import { useAnnouncement } from "./useAnnouncement";

type Props = TextInputProps & {
  label: string;
  /**
   * What is wrong with the value; shown in place of the hint, announced, and marks the input.
   * When a form's refusal brings it, the input takes the focus if no field above it has.
   */
  message?: string | null;
  /** A line of help under the input while there is no message. */
  hint?: string;
  /** The input, for a form that moves the focus to a refused field. */
  ref?: Ref<TextInput> | ((node: unknown) => void);
};

/** A labelled text input; every input setting passes through unchanged. */
export function Field({ label, message, hint, style, ref, ...input }: Props) {
  const noteId = useId();
  const error = message ? message : null;
  const note = error ?? (hint ? hint : null);
  useAnnouncement(error);
  const own = useRef<TextInput>(null);
  const refs = useMemo(() => mergeRefs(own, ref), [ref]);
  useRefusalFocus(error, own);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={refs}
        accessibilityLabel={label}
        placeholderTextColor={colors.muted}
        {...(note === null ? null : describeInput(noteId, note, error !== null))}
        {...input}
        style={[styles.input, input.multiline && styles.multiline, error && styles.invalid, style]}
      />
      {error !== null ? (
        <Text id={noteId} role="alert" style={styles.message}>
          {error}
        </Text>
      ) : note !== null ? (
        <Text id={noteId} style={styles.hint}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md, gap: spacing.xs },
  label: type.fieldLabel,
  input: {
    ...type.input,
    minHeight: MIN_TAP_TARGET,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  multiline: { textAlignVertical: "top" },
  invalid: { borderColor: status.dangerFg },
  message: { ...type.note, color: status.dangerFg },
  hint: type.bodySmall,
});
