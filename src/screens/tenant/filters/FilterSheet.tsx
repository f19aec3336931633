/*
 * Edits a private copy of the feed's filters and gives it back only when "Show homes" is pressed.
 * Each control writes its part into one draft, and the field messages and the filters to apply are
 * worked out from that draft on every render. "Clear all" empties the draft alone, so the feed
 * keeps its filters until the draft is applied.
 */
import { useState, type RefObject } from "react";
import { StyleSheet, View } from "react-native";

import type { FeedFilters } from "../../../api/feedFilters";
import { Field } from "../../../ui/controls/Field";
import { LinkButton } from "../../../ui/controls/LinkButton";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { ChoiceChips, MultiChoiceChips } from "../../../ui/forms/ChoiceChips";
import { AMENITY_CHOICES } from "../../../ui/listing/vocabulary";
import { Sheet } from "../../../ui/sheet/Sheet";
import { spacing } from "../../../ui/theme";
import {
  draftMessages,
  draftOf,
  EMPTY_DRAFT,
  type FilterDraft,
  readDraft,
  SORT_CHOICES,
  VERIFIED_CHOICE,
  TYPE_CHOICES,
} from "./filterDraft";

type Props = {
  /** The filters in use, which the sheet starts from. */
  filters: FeedFilters;
  /**
   * Receives the full filters read from the draft. The sheet does not call onClose afterwards, so
   * closing is left to the parent.
   */
  onApply: (filters: FeedFilters) => void;
  /**
   * Called by Cancel, a backdrop tap or the sheet's own close request, with nothing of the draft
   * passed on.
   */
  onClose: () => void;
  /** The control that opened the sheet, which takes the focus back when it goes. */
  returnFocusTo?: RefObject<unknown>;
};

/**
 * The feed's filters and sort, changed together and applied with one tap. The screen mounts it
 * only while open, so closing without applying forgets the changes and the next opening starts
 * from what is in use.
 */
export function FilterSheet({ filters, onApply, onClose, returnFocusTo }: Props) {
  // The initialiser runs on mount only, so a later change of the filters prop does not reach an
  // open draft. Rents turn into text here: 10000 becomes "10000" and null an empty field.
  const [draft, setDraft] = useState<FilterDraft>(() => draftOf(filters));

  // Merges into the latest held draft, not the rendered one, so two changes made before the next
  // render both survive.
  const change = (part: Partial<FilterDraft>) => setDraft((held) => ({ ...held, ...part }));
  const messages = draftMessages(draft);
  // Null while either rent field has a message: from "5001" to "5000" puts the range message under
  // "Rent from" and disables the button.
  const ready = readDraft(draft);

  return (
    <Sheet
      visible
      onRequestClose={onClose}
      onBackdropPress={onClose}
      title="Filters"
      returnFocusTo={returnFocusTo}
    >
      <View style={styles.body}>
        <ChoiceChips
          label="Sort by"
          options={SORT_CHOICES}
          value={draft.sort}
          onChange={(sort) => change({ sort })}
        />
        <MultiChoiceChips
          label="Property type"
          options={TYPE_CHOICES}
          values={draft.types}
          onChange={(types) => change({ types })}
        />
        <View style={styles.rents}>
          <View style={styles.rent}>
            <Field
              label="Rent from"
              value={draft.minRent}
              onChangeText={(minRent) => change({ minRent })}
              message={messages.minRent}
              keyboardType="number-pad"
              placeholder="KES"
            />
          </View>
          <View style={styles.rent}>
            <Field
              label="Rent to"
              value={draft.maxRent}
              onChangeText={(maxRent) => change({ maxRent })}
              message={messages.maxRent}
              keyboardType="number-pad"
              placeholder="KES"
            />
          </View>
        </View>
        <MultiChoiceChips
          label="Landlord"
          options={VERIFIED_CHOICE}
          values={draft.verifiedOnly ? ["verified"] : []}
          onChange={(chosen) => change({ verifiedOnly: chosen.length > 0 })}
        />
        <MultiChoiceChips
          label="Amenities"
          options={AMENITY_CHOICES}
          values={draft.amenities}
          onChange={(amenities) => change({ amenities })}
        />
        <PrimaryButton
          label="Show homes"
          disabled={ready === null}
          onPress={() => {
            // The button is disabled in the null case too; the check also narrows the type for
            // onApply.
            if (ready !== null) onApply(ready);
          }}
        />
        <View style={styles.secondary}>
          <LinkButton label="Clear all" onPress={() => setDraft(EMPTY_DRAFT)} />
          <LinkButton label="Cancel" onPress={onClose} />
        </View>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.md },
  rents: { flexDirection: "row", gap: spacing.md },
  rent: { flex: 1 },
  secondary: { flexDirection: "row", justifyContent: "space-between" },
});
