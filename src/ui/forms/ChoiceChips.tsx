import { type Ref, useId, useMemo, useRef } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { describeInput } from "../controls/a11y";
import { mergeRefs } from "../focus/mergeRefs";

import { useSpokenHint } from "../controls/spokenHint";
import { useAnnouncement } from "../controls/useAnnouncement";
import { useRefusalFocus } from "./refusalFocus";
import { colors, MIN_TAP_TARGET, radius, spacing, status, type } from "../theme";

/** One chip of a group: the value it stands for, its text and an optional spoken hint. */
export type Choice<V extends string> = { value: V; label: string; hint?: string };

type GroupProps<V extends string> = {
  /** Shown over the chips and the group's name for screen readers. */
  label: string;
  options: readonly Choice<V>[];
  /** One row of chips sharing the width equally, instead of chips of their own width that wrap. */
  equalWidth?: boolean;
  disabled?: boolean;
  /**
   * What is wrong with the choice; shown under the chips, announced, and read with each chip.
   * When a form's refusal brings it, the chosen chip (else the first) takes the focus.
   */
  message?: string | null;
};

type SingleProps<V extends string> = GroupProps<V> & { value: V; onChange: (value: V) => void };

/** Exactly one of the options, chosen by a tap: a radio group. */
export function ChoiceChips<V extends string>({ value, onChange, ...group }: SingleProps<V>) {
  return (
    <ChipGroup
      {...group}
      role="radiogroup"
      chipRole="radio"
      isChosen={(option) => option === value}
      onPress={onChange}
    />
  );
}

type MultiProps<V extends string> = GroupProps<V> & {
  values: readonly V[];
  onChange: (values: V[]) => void;
};

/** Any number of the options, each switched on and off by a tap: a group of checkboxes. */
export function MultiChoiceChips<V extends string>({ values, onChange, ...group }: MultiProps<V>) {
  return (
    <ChipGroup
      {...group}
      role="group"
      chipRole="checkbox"
      isChosen={(option) => values.includes(option)}
      onPress={(option) =>
        // Values the options do not list stay as they are: the form may hold codes this build lacks.
        onChange(
          values.includes(option) ? values.filter((held) => held !== option) : [...values, option],
        )
      }
    />
  );
}

type ChipGroupProps<V extends string> = GroupProps<V> & {
  role: "radiogroup" | "group";
  chipRole: "radio" | "checkbox";
  isChosen: (value: V) => boolean;
  onPress: (value: V) => void;
};

function ChipGroup<V extends string>({
  label,
  options,
  equalWidth = false,
  disabled = false,
  message,
  role,
  chipRole,
  isChosen,
  onPress,
}: ChipGroupProps<V>) {
  useAnnouncement(message);
  const messageId = useId();
  const refused = message ? message : null;
  const target = useRef<View>(null);
  useRefusalFocus(refused, target);
  const chosenAt = options.findIndex((option) => isChosen(option.value));
  const targetAt = chosenAt === -1 ? 0 : chosenAt;
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <View role={role} aria-label={label} style={[styles.chips, !equalWidth && styles.wrap]}>
        {options.map((option, index) => (
          <Chip
            key={option.value}
            ref={index === targetAt ? target : undefined}
            refusal={refused === null ? null : { id: messageId, message: refused }}
            option={option}
            role={chipRole}
            chosen={isChosen(option.value)}
            equalWidth={equalWidth}
            disabled={disabled}
            onPress={onPress}
          />
        ))}
      </View>
      {refused !== null ? (
        <Text id={messageId} role="alert" style={styles.message}>
          {refused}
        </Text>
      ) : null}
    </View>
  );
}

type ChipProps<V extends string> = {
  option: Choice<V>;
  /** The group's refusal, read with the chip in place of its own hint. */
  refusal: { id: string; message: string } | null;
  ref?: Ref<View>;
  role: "radio" | "checkbox";
  chosen: boolean;
  equalWidth: boolean;
  disabled: boolean;
  onPress: (value: V) => void;
};

function Chip<V extends string>({
  option,
  refusal,
  ref,
  role,
  chosen,
  equalWidth,
  disabled,
  onPress,
}: ChipProps<V>) {
  const { props: hinted, ref: hintRef } = useSpokenHint(refusal === null ? option.hint : undefined);
  const refs = useMemo(() => mergeRefs(ref, hintRef), [ref, hintRef]);
  return (
    <Pressable
      ref={refs}
      role={role}
      aria-label={option.label}
      aria-checked={chosen}
      aria-disabled={disabled}
      {...hinted}
      {...(refusal === null ? null : describeInput(refusal.id, refusal.message, true))}
      disabled={disabled}
      onPress={() => onPress(option.value)}
      style={[
        styles.chip,
        equalWidth && styles.equal,
        chosen && styles.chosen,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.text, chosen && styles.chosenText]}>{option.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  group: { gap: spacing.xs },
  label: type.fieldLabel,
  chips: { flexDirection: "row", gap: spacing.sm },
  wrap: { flexWrap: "wrap" },
  chip: {
    minHeight: MIN_TAP_TARGET,
    minWidth: MIN_TAP_TARGET,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    backgroundColor: colors.white,
  },
  equal: { flex: 1 },
  chosen: { borderColor: colors.brand, backgroundColor: colors.brandTint },
  disabled: { opacity: 0.55 },
  text: { ...type.label, color: colors.muted },
  chosenText: { color: colors.brand },
  message: { ...type.note, color: status.dangerFg },
});
