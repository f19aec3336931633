import { useCallback, useRef, useState, type RefObject } from "react";
import { StyleSheet, Text, View } from "react-native";

import { getBooking, ownBookingOf, startBooking } from "../../api/bookings";
import { anyFailureMessageOr } from "../../api/failureMessage";
import { useAuth } from "../../api/session";
import { usePayPhone } from "../../payments/usePayPhone";
import type { BookingStart } from "../../models/bookingStart";
import type { Contact } from "../../models/user";
import { MpesaPaymentPanel } from "../../payments/MpesaPaymentSheet";
import { normalisePayPhone, payPhoneError } from "../../payments/payPhone";
import { PayPhoneField } from "../../payments/PayPhoneField";
import { type PaymentStatus, releasesContact } from "../../models/paymentStatus";
import { ContactDetails } from "../../ui/contact/ContactDetails";
import { tenantGreeting } from "../../ui/contact/greetings";
import { ErrorText } from "../../ui/controls/ErrorText";
import { kes } from "../../ui/format/money";
import { LinkButton } from "../../ui/controls/LinkButton";
import { PrimaryButton } from "../../ui/controls/PrimaryButton";
import { Sheet } from "../../ui/sheet/Sheet";
import { spacing, type } from "../../ui/theme";
import { useSubmit } from "../../ui/forms/useSubmit";
import { MoveSection } from "./move/MoveSection";
import { useBookingFee } from "./useBookingFee";

type Props = {
  listingId: string;
  /** The home's booking fee from its detail; null when the service sent none. */
  feeKes: number | null;
  visible: boolean;
  /** `paid` is true only when the tenant left with "Done" after a successful payment. */
  onClose: (paid: boolean) => void;
  /** The tenant has already paid for this home: the sheet has closed, and that booking opens. */
  onOwnBooking: (bookingId: string) => void;
  /** The control that opened the sheet, which takes the focus back when it goes. */
  returnFocusTo?: RefObject<unknown>;
};

const START_FAILED = "Could not start the booking.";
// A refusal of the phone shows under it; one of the home stays above the button.
const FIELDS = { fields: ["pay_phone"] };

/**
 * Books the home: the phone to prompt, the start request, then the payment followed in place
 * and, once the fee clears, the landlord's contact and movers nearby. Every close starts over.
 */
export function BookingSheet({
  listingId,
  feeKes,
  visible,
  onClose,
  onOwnBooking,
  returnFocusTo,
}: Props) {
  const { api, user } = useAuth();
  const [phone, setPhone, resetPhone] = usePayPhone(user?.phone ?? "");
  const [showError, setShowError] = useState(false);
  const [start, setStart] = useState<BookingStart | null>(null);
  // The start answered: the payment stage is on, though an answer without a transaction keeps
  // the form on screen. "Try again" turns it off and keeps the amount and movers of `start`.
  const [started, setStarted] = useState(false);
  const [contact, setContact] = useState<Contact | null>(null);
  const submit = useSubmit(anyFailureMessageOr, FIELDS);
  const fee = useBookingFee(api, feeKes, visible);
  // Bumped at every close (and every retry), so an answer for an earlier round changes nothing.
  const round = useRef(0);

  const paying = started && start !== null && start.transactionId !== "";

  const close = (paid: boolean) => {
    round.current += 1;
    resetPhone();
    setShowError(false);
    setStart(null);
    setStarted(false);
    setContact(null);
    // A start still running belongs to this opening: the next one begins free of it.
    submit.reset();
    onClose(paid);
  };

  const begin = () => {
    setShowError(true);
    if (payPhoneError(phone) !== null) return;
    const mine = round.current;
    void submit.run(
      () =>
        startBooking(api, listingId, normalisePayPhone(phone)).then(
          (answer) => {
            if (round.current !== mine) return;
            setStart(answer);
            setStarted(true);
          },
          (failure: unknown) => {
            const own = ownBookingOf(failure);
            if (own === null) throw failure;
            if (round.current !== mine) return;
            close(false);
            onOwnBooking(own);
          },
        ),
      START_FAILED,
    );
  };

  const retry = () => {
    round.current += 1;
    setContact(null);
    setStarted(false);
    // The amount and the movers stay with the form; only the payment goes.
    setStart((held) => (held === null ? null : { ...held, bookingId: "", transactionId: "" }));
  };

  const bookingId = start?.bookingId ?? "";
  const onSettled = useCallback(
    (status: PaymentStatus) => {
      if (!releasesContact(status)) return;
      const mine = round.current;
      getBooking(api, bookingId)
        .then((booking) => {
          if (round.current === mine) setContact(booking?.landlordContact ?? null);
        })
        // Without the contact the success view simply shows none; the booking detail has it.
        .catch(() => undefined);
    },
    [api, bookingId],
  );

  return (
    <Sheet
      visible={visible}
      title={paying ? "Booking fee" : "Book this home"}
      returnFocusTo={returnFocusTo}
      onRequestClose={() => close(false)}
      onBackdropPress={started ? undefined : () => close(false)}
    >
      {paying ? (
        <MpesaPaymentPanel
          transactionId={start.transactionId}
          amountKes={start.amountKes}
          description="Booking fee"
          instructions={start.instructions}
          onSettled={onSettled}
          onRetry={retry}
          onClose={close}
          confirmedContent={<Confirmed contact={contact} start={start} />}
        />
      ) : (
        <>
          <Text style={styles.note}>
            Pay a small booking fee to reserve it. The landlord&apos;s contacts unlock the moment
            payment clears.
          </Text>
          <PayPhoneField
            value={phone}
            onChange={setPhone}
            showError={showError}
            refusal={submit.fieldError("pay_phone")}
          />
          <ErrorText>{submit.error}</ErrorText>
          {fee !== null ? <Text style={styles.fee}>{`Booking fee: ${kes(fee)}`}</Text> : null}
          <View style={styles.actions}>
            <PrimaryButton
              label="Continue"
              busyLabel="Starting…"
              busy={submit.busy}
              onPress={begin}
            />
            <LinkButton label="Not now" onPress={() => close(false)} />
          </View>
        </>
      )}
    </Sheet>
  );
}

function Confirmed({ contact, start }: { contact: Contact | null; start: BookingStart }) {
  return (
    <View style={styles.confirmed}>
      {contact !== null ? (
        <ContactDetails contact={contact} greeting={tenantGreeting(start.listingTitle)} />
      ) : null}
      <MoveSection bookingId={start.bookingId} homeMovers={start.movers} formIn="place" />
    </View>
  );
}

const styles = StyleSheet.create({
  note: { ...type.bodyMedium, marginBottom: spacing.lg },
  fee: { ...type.titleMedium, marginTop: spacing.sm },
  actions: { gap: spacing.sm, marginTop: spacing.sm },
  confirmed: { gap: spacing.lg, marginVertical: spacing.md },
});
