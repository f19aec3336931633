import { memo, useCallback } from "react";
import { type ListRenderItem, StyleSheet, Text, View } from "react-native";

import { bookingsPage } from "../../api/bookings";
import { useAuth } from "../../api/session";
import { type Booking, parseBooking } from "../../models/booking";
import { useAppNavigation } from "../../navigation/useAppNavigation";
import { REALTIME } from "../../realtime/events";
import { bookingStatusLabel } from "../../ui/booking/bookingStatus";
import { colors, spacing, status, type } from "../../ui/theme";
import { EmptyState } from "../../ui/list/EmptyState";
import { kes } from "../../ui/format/money";
import { ListScreen } from "../../ui/list/ListScreen";
import { PressableCard } from "../../ui/list/PressableCard";
import { sameValue } from "../../ui/sameValue";
import { StatusPill } from "../../ui/booking/StatusPill";
import { usePaginatedList } from "../../ui/list/usePaginatedList";

type RowProps = {
  booking: Booking;
  /** Given the row's booking, so that one callback serves the whole list. */
  onPress: (booking: Booking) => void;
};

/** Read out as "{title}, {status}, {fee}", the title as the service sent it, even when empty. */
function bookingRowLabel(booking: Booking): string {
  return `${booking.listingTitle}, ${bookingStatusLabel(booking.status)}, ${kes(booking.feeAmountKes)}`;
}

function BookingRowView({ booking, onPress }: RowProps) {
  return (
    <PressableCard
      label={bookingRowLabel(booking)}
      testID="booking-row"
      onPress={() => onPress(booking)}
      style={styles.card}
    >
      <View style={styles.line}>
        <Text style={styles.title} numberOfLines={1}>
          {booking.listingTitle || "Listing"}
        </Text>
        <StatusPill value={booking.status} />
      </View>
      <View style={styles.line}>
        <Text style={styles.kind} numberOfLines={1}>
          {booking.propertyType || "—"}
        </Text>
        <Text style={styles.fee}>{kes(booking.feeAmountKes)}</Text>
      </View>
      {booking.contactReleased ? (
        <Text style={styles.unlocked}>Landlord contacts unlocked</Text>
      ) : null}
    </PressableCard>
  );
}

// A refresh brings new objects for unchanged bookings; comparing by value keeps their rows as drawn.
// (Its press action is compared by identity: sameValue holds functions equal only to themselves.)
const BookingRow = memo(BookingRowView, sameValue);

/** The tenant's bookings with their status and fee, kept current by the service's events. */
export function BookingsScreen() {
  const { api } = useAuth();
  const navigation = useAppNavigation();
  const fetchPage = useCallback((n: number) => bookingsPage(api, n), [api]);
  const list = usePaginatedList(fetchPage, parseBooking);

  const openBooking = useCallback(
    (booking: Booking) =>
      navigation.navigate("BookingDetail", { id: booking.id, title: booking.listingTitle }),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<Booking>>(
    ({ item }) => <BookingRow booking={item} onPress={openBooking} />,
    [openBooking],
  );
  const browse = useCallback(() => navigation.navigate("Feed"), [navigation]);

  return (
    <ListScreen
      title="My bookings"
      list={list}
      renderItem={renderItem}
      refreshOn={REALTIME.tenantBookings}
      empty={
        <EmptyState
          title="No bookings yet"
          message="When you book a home, it appears here with its payment status."
          actionLabel="Browse homes"
          onAction={browse}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.xs },
  line: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  title: { ...type.titleMedium, flex: 1 },
  kind: { ...type.bodySmall, flex: 1 },
  fee: { ...type.label, color: colors.brand },
  unlocked: { ...type.note, color: status.successFg },
});
