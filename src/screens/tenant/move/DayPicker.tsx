import { StyleSheet, Text, View } from "react-native";

import { ErrorText } from "../../../ui/controls/ErrorText";
import { LinkButton } from "../../../ui/controls/LinkButton";
import { colors, spacing, type } from "../../../ui/theme";
import { addDays, clampDay, dayText } from "./moveDays";

type Props = {
  label: string;
  value: string;
  range: { first: string; last: string };
  onChange: (code: string) => void;
  message?: string | null;
};

const STEPS = [
  { count: -7, label: "A week earlier" },
  { count: -1, label: "A day earlier" },
  { count: 1, label: "A day later" },
  { count: 7, label: "A week later" },
] as const;

/**
 * A day between the range's ends, stepped a day or a week at a time: plain buttons read aloud
 * and work alike by touch, keyboard and screen reader, where a calendar grid would need all three
 * built by hand. A step past an end stops at the end.
 */
export function DayPicker({ label, value, range, onChange, message }: Props) {
  const step = (count: number) => onChange(clampDay(addDays(value, count), range));
  return (
    <View role="group" aria-label={label} style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <Text aria-live="polite" style={styles.day}>
        {dayText(value)}
      </Text>
      <View style={styles.steps}>
        {STEPS.map(({ count, label: name }) => (
          <LinkButton
            key={name}
            label={name}
            disabled={count < 0 ? value <= range.first : value >= range.last}
            onPress={() => step(count)}
          />
        ))}
      </View>
      <ErrorText>{message ?? null}</ErrorText>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: spacing.xs, marginBottom: spacing.md },
  label: type.label,
  day: { ...type.titleMedium, color: colors.ink },
  steps: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
});
