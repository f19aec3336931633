/*
 * Offers one suggested search as a pressable line and hands the same text back through onSearch
 * when pressed, leaving the search itself to the caller.
 */
import { Pressable, StyleSheet, Text } from "react-native";

import { colors, MIN_TAP_TARGET, spacing, type } from "../../../ui/theme";

type Props = { suggestion: string; onSearch: (suggestion: string) => void };

/** Under a search that found nothing: the service's nearest reading that finds homes, one tap away. */
export function DidYouMean({ suggestion, onSearch }: Props) {
  // The visible question is broken up by a nested Text that styles the suggestion, so the label
  // gives it to screen readers as one sentence.
  return (
    <Pressable
      role="button"
      aria-label={`Did you mean ${suggestion}?`}
      accessibilityHint="Searches for it"
      onPress={() => onSearch(suggestion)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>
        Did you mean <Text style={styles.suggestion}>{suggestion}</Text>?
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: MIN_TAP_TARGET, justifyContent: "center", paddingHorizontal: spacing.lg },
  pressed: { opacity: 0.7 },
  text: { ...type.bodyLarge },
  suggestion: { ...type.label, fontSize: 16, color: colors.brand, textDecorationLine: "underline" },
});
