/*
 * Loads one booking by the route's id and draws it, with a payment sheet laid over it on request.
 * `BookingDetailScreen` owns the loading, the sheet's visibility and the focus targets;
 * `BookingPage` only turns a loaded booking into cards and reports the press that opens the sheet.
 * Closing the sheet asks for the booking again, so a cleared fee reaches the page through that
 * reload and not from the sheet's own result. Whether the landlord is shown rests on the booking's
 * release flag and contact, not on its status.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { type ReactNode, type RefObject, useCallback, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { getBooking } from "../../api/bookings";
import { apiErrorMessageOr } from "../../api/failureMessage";
import { useAuth } from "../../api/session";
import type { Booking } from "../../models/booking";
import type { TenantBookingsParamList } from "../../navigation/types";
import { focusTargetProps } from "../../ui/focus/moveFocus";
import { useFocusRequest } from "../../ui/focus/useFocusRequest";
import { MpesaPaymentSheet } from "../../payments/MpesaPaymentSheet";
import { Card, TitledCard } from "../../ui/controls/Card";
import { colors, spacing, type } from "../../ui/theme";
import { ContactDetails } from "../../ui/contact/ContactDetails";
import { tenantGreeting } from "../../ui/contact/greetings";
import { EmptyState } from "../../ui/list/EmptyState";
import { kes } from "../../ui/format/money";
import { PrimaryButton } from "../../ui/controls/PrimaryButton";
import { readDateTime } from "../../ui/format/dateTime";
import { onFirstUse } from "../../ui/format/onFirstUse";
import { ResourcePage } from "../../ui/data/ResourcePage";
import { StatusPill } from "../../ui/booking/StatusPill";
import { useResource } from "../../ui/data/useResource";
import { FailedPaymentReason } from "./FailedPaymentReason";
import { MoveSection } from "./move/MoveSection";
import { Heading } from "../../ui/controls/Heading";

type Props = NativeStackScreenProps<TenantBookingsParamList, "BookingDetail">;

const COPY_NOTE = "Tap and hold to copy. Mention Quindor when you call.";
const WAITING_NOTE = "These unlock as soon as your payment clears.";
/**
 * Used for each status other than HELD and INITIATED when there is no contact to show, a confirmed
 * booking included.
 */
const NOT_RELEASED_NOTE = "This booking did not complete, so contacts were not released.";

// One formatter for the screen, in the device's locale: building one is far slower than using it.
const bookedFormat = onFirstUse(
  () =>
    new Intl.DateTimeFormat(undefined, {
      day: "numeric",
      month: "short",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
    }),
);

/**
 * The booking time in the device's locale, without seconds. Text that `readDateTime` cannot read,
 * such as an empty string, gives a dash and never reaches the formatter.
 */
export function bookedText(createdAt: string): string {
  const when = readDateTime(createdAt);
  return when === null ? "—" : bookedFormat().format(when);
}

/** The fee is still outstanding: the booking waits for its payment. */
const awaitingFee = (booking: Booking) =>
  booking.status === "HELD" || booking.status === "INITIATED";

/**
 * One booking: its facts, and the landlord's contact once released, or why it is not. While the
 * fee is outstanding the payment can be followed again; every close of it reloads the booking.
 */
export function BookingDetailScreen({ route }: Props) {
  const { id } = route.params;
  const { api } = useAuth();
  const [sheetVisible, setSheetVisible] = useState(false);
  // Shared by two parts: the page attaches it to the "Check payment status" button, and the sheet
  // receives it as the place to return focus to.
  const checkButton = useRef<View>(null);
  // The page is drawn again with the booking's new state: its heading takes the focus.
  const headingFocus = useFocusRequest();

  // Keeps its identity between draws while `api` and `id` are unchanged. A null result means the
  // service sent no booking, which the page shows as "Booking not found" and not as an error.
  const load = useCallback((): Promise<Booking | null> => getBooking(api, id), [api, id]);
  const record = useResource(load, apiErrorMessageOr);
  const { refresh } = record;

  // The functions are taken out of their objects so that `closeSheet` depends on them alone, not
  // on the whole objects.
  const { request: focusHeading } = headingFocus;
  // The one way the sheet closes. The reload is needed even after a failed or unfinished payment,
  // since the page would otherwise keep the status from before the sheet opened. `void` marks that
  // nobody waits for the reload: the sheet goes at once and the old page stays until the answer
  // comes.
  const closeSheet = useCallback(() => {
    setSheetVisible(false);
    focusHeading();
    void refresh();
  }, [refresh, focusHeading]);

  // The overlay is built from the loaded booking, so the sheet gets the payment id and fee of the
  // record on the page. It needs both the flag and a payment id: if a reload brought a booking
  // without one, no sheet would be drawn.
  return (
    <ResourcePage
      resource={record}
      style={styles.page}
      contentContainerStyle={styles.content}
      empty={
        <EmptyState title="Booking not found" message="It may have expired or been removed." />
      }
      overlay={(booking) =>
        sheetVisible && booking.paymentId ? (
          <MpesaPaymentSheet
            transactionId={booking.paymentId}
            amountKes={booking.feeAmountKes}
            description="Booking fee"
            onClose={closeSheet}
            returnFocusTo={checkButton}
          />
        ) : null
      }
    >
      {(booking) => (
        <BookingPage
          booking={booking}
          onCheckPayment={() => setSheetVisible(true)}
          checkButton={checkButton}
          headingRef={headingFocus.ref}
        />
      )}
    </ResourcePage>
  );
}

type PageProps = {
  booking: Booking;
  onCheckPayment(): void;
  /**
   * Points at nothing while the button is not drawn, as for a confirmed booking, hence the null.
   */
  checkButton: RefObject<View | null>;
  headingRef: (node: unknown) => void;
};

/**
 * Draws the facts, then one of two cards: the landlord's contact or the reason it is missing. A
 * contact takes precedence over an outstanding fee.
 */
function BookingPage({ booking, onCheckPayment, checkButton, headingRef }: PageProps) {
  // Both halves must hold: a contact sent with the flag off stays hidden, and the flag without a
  // contact also gives null, so either case falls to the locked card.
  const contact = booking.contactReleased ? booking.landlordContact : null;
  const waiting = awaitingFee(booking);
  // The payment button needs an outstanding fee and a payment id, so a held booking without an id
  // shows the waiting note alone. The failure reason likewise needs an id to look up. The "Your
  // move" card goes by the CONFIRMED status only, so it appears even when no contact was released.
  return (
    <>
      <View style={styles.header}>
        <Heading level={2} ref={headingRef} style={styles.title} {...focusTargetProps}>
          {booking.listingTitle || "Listing"}
        </Heading>
        <StatusPill value={booking.status} />
      </View>
      <Card style={styles.card}>
        <Fact label="Property type">
          <Text style={styles.value} numberOfLines={1}>
            {booking.propertyType || "—"}
          </Text>
        </Fact>
        <Fact label="Booking fee">
          <Text style={styles.value} numberOfLines={1}>
            {kes(booking.feeAmountKes)}
          </Text>
        </Fact>
        <Fact label="Booked">
          <Text style={styles.value} numberOfLines={1}>
            {bookedText(booking.createdAt)}
          </Text>
        </Fact>
        <Fact label="Reference">
          <Text selectable style={styles.reference} numberOfLines={1}>
            {booking.id}
          </Text>
        </Fact>
        {booking.mpesaReference !== null ? (
          <Text selectable style={styles.receipt}>
            {`M-Pesa reference: ${booking.mpesaReference}`}
          </Text>
        ) : null}
      </Card>
      {contact !== null ? (
        <TitledCard title="Landlord">
          <ContactDetails
            contact={contact}
            emptyName="—"
            tone="brand"
            greeting={tenantGreeting(booking.listingTitle)}
          />
          <Text style={styles.note}>{COPY_NOTE}</Text>
        </TitledCard>
      ) : (
        <TitledCard title="Landlord contacts">
          <Text style={styles.note}>{waiting ? WAITING_NOTE : NOT_RELEASED_NOTE}</Text>
          {booking.status === "PAYMENT_FAILED" && booking.paymentId ? (
            <FailedPaymentReason paymentId={booking.paymentId} />
          ) : null}
          {waiting && booking.paymentId ? (
            <PrimaryButton
              ref={checkButton}
              label="Check payment status"
              onPress={onCheckPayment}
            />
          ) : null}
        </TitledCard>
      )}
      {booking.status === "CONFIRMED" ? (
        <TitledCard title="Your move">
          <MoveSection bookingId={booking.id} formIn="sheet" />
        </TitledCard>
      ) : null}
    </>
  );
}

/**
 * One row of the facts card. The caller passes the value as its own text element, because the
 * reference is selectable and smaller while the others are plain.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * In a fact row the value's `flex: 1` takes the width the label leaves and aligns right. In the
 * header, `flexShrink` lets a long title wrap within the row, and `flexWrap` lets the status pill
 * drop below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  header: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: spacing.sm },
  title: { ...type.titleLarge, flexShrink: 1 },
  card: { gap: spacing.sm },
  fact: { flexDirection: "row", alignItems: "center", gap: spacing.md },
  label: type.bodyMedium,
  value: { ...type.bodyMedium, color: colors.ink, flex: 1, textAlign: "right" },
  reference: { ...type.caption, color: colors.ink, flex: 1, textAlign: "right" },
  receipt: { ...type.bodyMedium, color: colors.ink },
  note: type.bodySmall,
});
