/*
 * Draws a scrolling row of buttons that each take one filter away. It holds no state: filterChips
 * gives each chip the whole filter set that remains without it, a tap hands that set to onChange,
 * and the row changes once the parent passes new filters in.
 */
import { memo } from "react";
import { Pressable, ScrollView, StyleSheet, Text } from "react-native";

import { type FeedFilters, hasFilters, NO_FILTERS } from "../../../api/feedFilters";
import { LinkButton } from "../../../ui/controls/LinkButton";
import { colors, MIN_TAP_TARGET, radius, spacing, type } from "../../../ui/theme";
import { filterChips } from "./filterDraft";

/**
 * Here onChange receives a complete replacement set, not a patch. Keep the function stable between
 * renders, or memo cannot skip any.
 */
type Props = { filters: FeedFilters; onChange: (filters: FeedFilters) => void };

/** The filters in use above the list, each taken off by a tap, and "Clear all"; nothing when none is. */
export const FilterChips = memo(function FilterChips({ filters, onChange }: Props) {
  // Without this return an empty row would still show "Clear all".
  if (!hasFilters(filters)) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.strip}
    >
      {filterChips(filters).map((chip) => (
        <Pressable
          key={chip.key}
          role="button"
          aria-label={`Remove filter ${chip.label}`}
          onPress={() => onChange(chip.without)}
          style={styles.chip}
        >
          <Text style={styles.text}>{chip.label} ×</Text>
        </Pressable>
      ))}
      <LinkButton label="Clear all" onPress={() => onChange(NO_FILTERS)} />
    </ScrollView>
  );
});

/**
 * A ScrollView grows into free space by default; flexGrow 0 keeps the strip as tall as its chips.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  row: { gap: spacing.sm, paddingHorizontal: spacing.lg, alignItems: "center" },
  chip: {
    minHeight: MIN_TAP_TARGET,
    justifyContent: "center",
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.brandTint,
  },
  text: { ...type.label, color: colors.brand },
});
