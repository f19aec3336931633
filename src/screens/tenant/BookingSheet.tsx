import { useCallback, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { getBooking, startBooking } from "../../api/bookings";
import { anyFailureMessageOr } from "../../api/failureMessage";
import { useAuth } from "../../api/session";
import type { BookingStart } from "../../models/bookingStart";
import type { Contact } from "../../models/user";
import { MpesaPaymentPanel } from "../../payments/MpesaPaymentSheet";
import { normalisePayPhone, payPhoneError } from "../../payments/payPhone";
import { PayPhoneField } from "../../payments/PayPhoneField";
import { type PaymentStatus, releasesContact } from "../../models/paymentStatus";
import { ContactDetails } from "../../ui/contact/ContactDetails";
import { tenantGreeting } from "../../ui/contact/greetings";
import { ErrorText } from "../../ui/controls/ErrorText";
import { LinkButton } from "../../ui/controls/LinkButton";
import { PrimaryButton } from "../../ui/controls/PrimaryButton";
import { Sheet } from "../../ui/sheet/Sheet";
import { spacing, type } from "../../ui/theme";
import { useSubmit } from "../../ui/forms/useSubmit";
import { moverFigures } from "./bookingStart";

type Props = {
  listingId: string;
  visible: boolean;
  /** `paid` is true only when the tenant left with "Done" after a successful payment. */
  onClose: (paid: boolean) => void;
};

const START_FAILED = "Could not start the booking.";
// A refusal of the phone shows under it; one of the home stays above the button.
const FIELDS = { fields: ["pay_phone"] };

/**
 * Books the home: the phone to prompt, the start request, then the payment followed in place
 * and, once the fee clears, the landlord's contact and movers nearby. Every close starts over.
 */
export function BookingSheet({ listingId, visible, onClose }: Props) {
  const { api, user } = useAuth();
  const [phone, setPhone] = useState(user?.phone ?? "");
  const [showError, setShowError] = useState(false);
  const [start, setStart] = useState<BookingStart | null>(null);
  const [contact, setContact] = useState<Contact | null>(null);
  const submit = useSubmit(anyFailureMessageOr, FIELDS);
  // Bumped at every close (and every retry), so an answer for an earlier round changes nothing.
  const round = useRef(0);

  const paying = start !== null && start.transactionId !== "";

  const close = (paid: boolean) => {
    round.current += 1;
    setPhone(user?.phone ?? "");
    setShowError(false);
    setStart(null);
    setContact(null);
    submit.clearError();
    onClose(paid);
  };

  const begin = () => {
    setShowError(true);
    if (payPhoneError(phone) !== null) return;
    const mine = round.current;
    void submit.run(
      () =>
        startBooking(api, listingId, normalisePayPhone(phone)).then((started) => {
          if (round.current === mine) setStart(started);
        }),
      START_FAILED,
    );
  };

  const retry = () => {
    round.current += 1;
    setContact(null);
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
      onRequestClose={() => close(false)}
      onBackdropPress={paying ? undefined : () => close(false)}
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
      {start.movers.length > 0 ? (
        <View style={styles.movers}>
          <Text role="heading" style={styles.heading}>
            Movers nearby
          </Text>
          {start.movers.map((mover, index) => (
            <View key={`${index}-${mover.businessName}`} style={styles.mover}>
              <Text style={styles.moverName} numberOfLines={1}>
                {mover.businessName}
              </Text>
              <Text style={styles.figures}>{moverFigures(mover)}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { ...type.bodyMedium, marginBottom: spacing.lg },
  actions: { gap: spacing.sm, marginTop: spacing.sm },
  confirmed: { gap: spacing.lg, marginVertical: spacing.md },
  movers: { gap: spacing.sm },
  heading: type.titleMedium,
  mover: { flexDirection: "row", justifyContent: "space-between", gap: spacing.md },
  moverName: { ...type.bodyMedium, flexShrink: 1 },
  figures: type.bodySmall,
});
