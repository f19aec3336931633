import { type ComponentType, memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { type Listing, listingCover } from "../../models/listing";
import { Card } from "../controls/Card";
import { colors, MIN_TAP_TARGET, radius, spacing, type } from "../theme";
import { TonePill } from "../controls/TonePill";
import { CoverImage } from "./CoverImage";
import { kes } from "../format/money";
import { Pill } from "./Pill";
import { sameValue } from "../sameValue";
import { tierColor, tierLabel } from "./tier";

const MAX_CHIPS = 3;
const COVER_HEIGHT = 180;

type Props = {
  listing: Listing;
  /**
   * Given the card's listing, so that one callback can serve a whole list. Without it the card
   * is no button: a home that is no longer listed has no page to open.
   */
  onPress?: (listing: Listing) => void;
  /**
   * A control of the screen's drawn over the cover's corner, beside the card's button rather
   * than inside it (a button holds no other). A component, not an element, so that the card's
   * memo still holds: the control follows its own state without redrawing the card.
   */
  Accessory?: ComponentType<{ listing: Listing }>;
  /** A word on the home's state ("Booked"), shown on the card and said after its label. */
  status?: string;
};

function listingCardLabel(listing: Listing, status: string | undefined): string {
  const label = `${listing.title}, ${kes(listing.rentKes)} per month, ${listing.locationText}`;
  return status ? `${label}, ${status}` : label;
}

function metaLine(listing: Listing): string {
  return [listing.propertyTypeDisplay, listing.locationText]
    .filter((part) => part !== "")
    .join(" · ");
}

/** The summary of one home, drawn again only when its listing's data or its action changes. */
function ListingCardView({ listing, onPress, Accessory, status }: Props) {
  const card = <CardBody listing={listing} status={status} />;
  return (
    <View>
      {onPress ? (
        <Pressable
          role="button"
          aria-label={listingCardLabel(listing, status)}
          onPress={() => onPress(listing)}
          style={({ pressed }) => pressed && styles.pressed}
        >
          {card}
        </Pressable>
      ) : (
        card
      )}
      {Accessory ? (
        <View style={styles.accessory}>
          <Accessory listing={listing} />
        </View>
      ) : null}
    </View>
  );
}

function CardBody({ listing, status }: { listing: Listing; status: string | undefined }) {
  const showTier = listing.isPromoted && listing.promotionTier !== "";
  const chips = listing.amenities.slice(0, MAX_CHIPS);
  return (
    <Card style={styles.card}>
      <View>
        <CoverImage uri={listingCover(listing)} height={COVER_HEIGHT} />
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
        {status ? (
          <View style={styles.status}>
            <TonePill label={status} tone="neutral" />
          </View>
        ) : null}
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
  );
}

export function sameCardProps(before: Props, after: Props): boolean {
  return (
    before.onPress === after.onPress &&
    before.Accessory === after.Accessory &&
    before.status === after.status &&
    sameValue(before.listing, after.listing)
  );
}

export const ListingCard = memo(ListingCardView, sameCardProps);

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  card: { padding: 0, overflow: "hidden" },
  topLeft: { position: "absolute", top: spacing.sm, left: spacing.sm },
  topRight: { position: "absolute", top: spacing.sm, right: spacing.sm },
  // At the cover's lower right corner, clear of the badges along its top.
  accessory: {
    position: "absolute",
    top: COVER_HEIGHT - MIN_TAP_TARGET - spacing.sm,
    right: spacing.sm,
  },
  status: { flexDirection: "row", marginTop: spacing.xs },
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
