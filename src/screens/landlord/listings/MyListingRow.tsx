import { Image } from "expo-image";
import { memo, type RefObject, useRef } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { Listing } from "../../../models/listing";
import { colors, radius, spacing, status, type } from "../../../ui/theme";
import { kes } from "../../../ui/format/money";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { PressableCard } from "../../../ui/list/PressableCard";
import { sameValue } from "../../../ui/sameValue";
import { ListingStatusPill, shownRejection } from "./listingStatus";
import { listingStatusLabel, propertyTypeLabel } from "../../../ui/listing/vocabulary";

const THUMB = 72;
const FADE_MS = 120;

type Props = {
  listing: Listing;
  /** Given the row's listing, so that one callback serves the whole list. */
  onPress: (listing: Listing) => void;
  /**
   * Pays a draft's posting fee; given the row's listing, like `onPress`, and the button, for
   * the sheet to give the focus back to.
   */
  onPay: (listing: Listing, button: RefObject<View | null>) => void;
};

function MyListingRowView({ listing, onPress, onPay }: Props) {
  const cover = listing.primaryImage ?? "";
  const reason = shownRejection(listing);
  const payButton = useRef<View>(null);
  const card = (
    <PressableCard
      label={`${listing.title}, ${listingStatusLabel(listing.status)}`}
      testID="listing-row"
      onPress={() => onPress(listing)}
      style={styles.card}
    >
      <View style={styles.thumb} aria-hidden importantForAccessibility="no-hide-descendants">
        {cover !== "" ? (
          <Image
            style={styles.image}
            source={{ uri: cover }}
            contentFit="cover"
            transition={FADE_MS}
            accessible={false}
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {listing.title}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {`${propertyTypeLabel(listing.propertyType)} · ${listing.locationText || "—"}`}
        </Text>
        <View style={styles.line}>
          <ListingStatusPill value={listing.status} />
          <Text style={styles.rent}>{kes(listing.rentKes)}</Text>
        </View>
        {reason !== null ? (
          <Text style={styles.reason} numberOfLines={3}>
            {reason}
          </Text>
        ) : null}
      </View>
    </PressableCard>
  );
  if (listing.status !== "DRAFT") return card;
  // The pay button stands beside the card, not inside it: a control within a control is lost
  // to screen readers. The group names the listing, so each draft's button can be told apart.
  return (
    <View role="group" aria-label={listing.title} style={styles.draft}>
      {card}
      <PrimaryButton
        ref={payButton}
        label="Pay posting fee"
        name={listing.title === "" ? undefined : `Pay posting fee for ${listing.title}`}
        onPress={() => onPay(listing, payButton)}
      />
    </View>
  );
}

// A refresh brings new objects for unchanged listings; comparing by value keeps their rows as drawn.
// (Its press action is compared by identity: sameValue holds functions equal only to themselves.)
export const MyListingRow = memo(MyListingRowView, sameValue);

const styles = StyleSheet.create({
  card: { flexDirection: "row", gap: spacing.md, padding: spacing.md },
  draft: { gap: spacing.sm },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: radius.sm,
    overflow: "hidden",
    backgroundColor: colors.skeleton,
  },
  image: { flex: 1 },
  body: { flex: 1, gap: spacing.xs },
  title: type.titleMedium,
  meta: type.bodySmall,
  line: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  rent: { ...type.label, color: colors.brand },
  reason: { ...type.note, color: status.dangerFg },
});
