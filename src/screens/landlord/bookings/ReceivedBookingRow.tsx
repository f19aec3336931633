import { memo } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import type { ReceivedBooking } from "../../../models/booking";
import { Card } from "../../../ui/controls/Card";
import { colors, MIN_TAP_TARGET, radius, spacing, status, type } from "../../../ui/theme";
import { ContactDetails } from "../../../ui/contact/ContactDetails";
import { landlordGreeting } from "../../../ui/contact/greetings";
import { kes } from "../../../ui/format/money";
import { LinkButton } from "../../../ui/controls/LinkButton";
import { sameValue } from "../../../ui/sameValue";
import { StatusPill } from "../../../ui/booking/StatusPill";
import { propertyTypeLabel } from "../../../ui/listing/vocabulary";

type Props = {
  booking: ReceivedBooking;
  /** This booking's decline request is running. */
  declining: boolean;
  /** Given the row's booking, so that one callback serves the whole list. */
  onDecline: (booking: ReceivedBooking) => void;
};

/** The tenant's contact, once their fee has cleared and the service has released it. */
function releasedTenant(booking: ReceivedBooking) {
  return booking.contactReleased ? booking.tenantContact : null;
}

/**
 * The decline button's spoken name: whose booking it refunds, else which home's, since every
 * confirmed booking on the screen has one.
 */
export function declineName(booking: ReceivedBooking): string {
  const tenant = booking.tenantContact?.name.trim() ?? "";
  if (tenant !== "") return `Decline and refund ${tenant}'s booking`;
  const home = booking.listingTitle.trim();
  return home === "" ? "Decline and refund" : `Decline and refund the booking of ${home}`;
}

/** One booking of the landlord's homes; the card itself takes no taps. */
function ReceivedBookingRowView({ booking, declining, onDecline }: Props) {
  const contact = releasedTenant(booking);
  return (
    <View testID="received-booking">
      <Card style={styles.card}>
        <View style={styles.line}>
          <Text style={styles.title} numberOfLines={1}>
            {booking.listingTitle === "" ? "Listing" : booking.listingTitle}
          </Text>
          <StatusPill value={booking.status} />
        </View>
        <View style={styles.line}>
          <Text style={styles.meta}>{propertyTypeLabel(booking.propertyType)}</Text>
          <Text style={styles.fee}>{kes(booking.feeAmountKes)}</Text>
        </View>
        {contact !== null ? (
          <View style={styles.contact}>
            <ContactDetails
              contact={contact}
              emptyName="Tenant"
              tone="success"
              greeting={landlordGreeting(booking.listingTitle)}
            />
          </View>
        ) : booking.status === "REFUNDED" ? null : (
          // A refunded fee will not clear again: the pill says it all.
          <Text style={styles.meta}>Tenant contact unlocks once their payment clears.</Text>
        )}
        {booking.status === "CONFIRMED" ? (
          declining ? (
            <ActivityIndicator
              color={colors.brand}
              style={styles.declining}
              aria-label="Declining"
            />
          ) : (
            <LinkButton
              label="Decline and refund"
              name={declineName(booking)}
              onPress={() => onDecline(booking)}
            />
          )
        ) : null}
      </Card>
    </View>
  );
}

// A refresh brings new objects for unchanged bookings; comparing by value keeps their rows as
// drawn, and the decline action by identity (sameValue holds a function equal only to itself).
export const ReceivedBookingRow = memo(ReceivedBookingRowView, sameValue);

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  line: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  title: { ...type.titleMedium, flex: 1 },
  meta: { ...type.bodySmall, color: colors.bodyDim, flex: 1 },
  fee: { ...type.label, color: colors.brand },
  contact: { backgroundColor: status.successBg, borderRadius: radius.md, padding: spacing.md },
  declining: { minHeight: MIN_TAP_TARGET },
});
