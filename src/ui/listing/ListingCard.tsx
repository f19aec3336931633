import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { type Listing, listingCover } from "../../models/listing";
import { Card } from "../controls/Card";
import { colors, radius, spacing, type } from "../theme";
import { CoverImage } from "./CoverImage";
import { kes } from "../format/money";
import { Pill } from "./Pill";
import { sameValue } from "../sameValue";
import { tierColor, tierLabel } from "./tier";

const MAX_CHIPS = 3;

type Props = {
  listing: Listing;
  /** Given the card's listing, so that one callback can serve a whole list. */
  onPress: (listing: Listing) => void;
};

function listingCardLabel(listing: Listing): string {
  return `${listing.title}, ${kes(listing.rentKes)} per month, ${listing.locationText}`;
}

function metaLine(listing: Listing): string {
  return [listing.propertyTypeDisplay, listing.locationText]
    .filter((part) => part !== "")
    .join(" · ");
}

/** The summary of one home, drawn again only when its listing's data or its action changes. */
function ListingCardView({ listing, onPress }: Props) {
  const showTier = listing.isPromoted && listing.promotionTier !== "";
  const chips = listing.amenities.slice(0, MAX_CHIPS);
  return (
    <Pressable
      role="button"
      aria-label={listingCardLabel(listing)}
      onPress={() => onPress(listing)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card style={styles.card}>
        <View>
          <CoverImage uri={listingCover(listing)} />
          {showTier ? (
            <View style={styles.topLeft}>
              <Pill
                text={tierLabel(listing.promotionTier)}
                color={tierColor(listing.promotionTier)}
              />
            </View>
          ) : null}
          {listing.verifiedLandlord ? (
            <View style={styles.topRight}>
              <Pill text="✓ Verified" />
            </View>
          ) : null}
        </View>
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={1}>
              {listing.title}
            </Text>
            <Text style={styles.price}>
              {kes(listing.rentKes)}
              <Text style={styles.perMonth}>/mo</Text>
            </Text>
          </View>
          <Text style={styles.meta} numberOfLines={1}>
            {metaLine(listing)}
          </Text>
          {chips.length > 0 ? (
            <View style={styles.chips}>
              {chips.map((amenity, index) => (
                <View key={`${index}:${amenity}`} style={styles.chip}>
                  <Text style={styles.chipText}>{amenity}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </View>
      </Card>
    </Pressable>
  );
}

export function sameCardProps(before: Props, after: Props): boolean {
  return before.onPress === after.onPress && sameValue(before.listing, after.listing);
}

export const ListingCard = memo(ListingCardView, sameCardProps);

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  card: { padding: 0, overflow: "hidden" },
  topLeft: { position: "absolute", top: spacing.sm, left: spacing.sm },
  topRight: { position: "absolute", top: spacing.sm, right: spacing.sm },
  body: { padding: spacing.md, gap: spacing.xs },
  titleRow: { flexDirection: "row", alignItems: "baseline", gap: spacing.sm },
  title: { ...type.titleMedium, flex: 1 },
  price: { color: colors.brand, fontWeight: "700", fontSize: 16 },
  perMonth: { color: colors.muted, fontWeight: "400", fontSize: 12 },
  meta: type.bodySmall,
  chips: { flexDirection: "row", flexWrap: "wrap", gap: spacing.xs, marginTop: spacing.xs },
  chip: {
    backgroundColor: colors.brandTint,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  chipText: { color: colors.bodyDim, fontSize: 12 },
});
