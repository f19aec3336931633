/*
 * Lists the bookings made on a landlord's homes and lets the landlord decline a confirmed one. A
 * row's decline button leads to a confirmation dialog; on agreement the row shows a spinner while
 * the request runs, and the booking in the reply then replaces the old one in the list without a
 * reload. A failure leaves the list as it was and is told in a message.
 */
import { useCallback, useState } from "react";
import { type ListRenderItem, StyleSheet } from "react-native";

import { declineBooking, receivedBookingsPage } from "../../../api/bookings";
import { apiErrorMessageOr, CONNECTION_MESSAGE } from "../../../api/failureMessage";
import { useAuth } from "../../../api/session";
import { parseReceivedBooking, type ReceivedBooking } from "../../../models/booking";
import { REALTIME } from "../../../realtime/events";
import { confirmAction, showMessage } from "../../../ui/dialog";
import { EmptyState } from "../../../ui/list/EmptyState";
import { kes } from "../../../ui/format/money";
import { ListScreen } from "../../../ui/list/ListScreen";
import { spacing } from "../../../ui/theme";
import { usePaginatedList } from "../../../ui/list/usePaginatedList";
import { ReceivedBookingRow } from "./ReceivedBookingRow";

/** What the landlord is asked before a decline: who gets how much back, and which home reopens. */
export function declineMessage(booking: ReceivedBooking): string {
  // The || covers an empty name as well as a missing contact; ?? would let the empty string
  // through.
  const name = booking.tenantContact?.name || "The tenant";
  return (
    `${name} will be refunded ${kes(booking.feeAmountKes)} and "${booking.listingTitle}" ` +
    "goes back on the market. This cannot be undone."
  );
}

/** The bookings tenants made on the landlord's homes, with their contact once paid. */
export function ReceivedBookingsScreen() {
  const { api } = useAuth();
  const fetchPage = useCallback((n: number) => receivedBookingsPage(api, n), [api]);
  const list = usePaginatedList(fetchPage, parseReceivedBooking);
  // Taken out of list so that decline depends on this function alone and not on the whole list
  // object.
  const { replaceLocal } = list;
  // One marker for the whole list: the row whose decline was started last shows the spinner.
  const [decliningId, setDecliningId] = useState<string | null>(null);

  const decline = useCallback(
    (booking: ReceivedBooking) =>
      confirmAction({
        title: "Decline this booking?",
        message: declineMessage(booking),
        cancelLabel: "Keep booking",
        confirmLabel: "Decline and refund",
        destructive: true,
      }).then((confirmed) => {
        if (!confirmed) return;
        setDecliningId(booking.id);
        // The catch comes before the finally, so the marker is cleared after success and failure
        // alike. The message is not awaited, so the spinner does not stay until it is dismissed.
        return declineBooking(api, booking.id)
          .then((declined) => replaceLocal((item) => item.id === booking.id, declined))
          .catch((failure: unknown) => {
            void showMessage("Could not decline", apiErrorMessageOr(failure, CONNECTION_MESSAGE));
          })
          .finally(() => setDecliningId(null));
      }),
    [api, replaceLocal],
  );
  const onDecline = useCallback((booking: ReceivedBooking) => void decline(booking), [decline]);

  // Changes with decliningId so that the list draws its rows again when the marker moves; the
  // memoised row then skips those whose own declining flag is unchanged.
  const renderItem = useCallback<ListRenderItem<ReceivedBooking>>(
    ({ item }) => (
      <ReceivedBookingRow
        booking={item}
        declining={item.id === decliningId}
        onDecline={onDecline}
      />
    ),
    [decliningId, onDecline],
  );

  return (
    <ListScreen
      title="Bookings received"
      list={list}
      renderItem={renderItem}
      refreshOn={REALTIME.landlordBookings}
      empty={
        <EmptyState
          title="No bookings yet"
          message="When a tenant books one of your homes it shows up here. Their contact unlocks once payment clears."
        />
      }
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.lg },
});
