import { useState, type RefObject } from "react";
import { StyleSheet, Text, View } from "react-native";

import { ApiError } from "../../../api/ApiError";
import { apiErrorMessageOr } from "../../../api/failureMessage";
import { useAuth } from "../../../api/session";
import { useAppNavigation } from "../../../navigation/useAppNavigation";
import { MpesaPaymentPanel } from "../../../payments/MpesaPaymentSheet";
import { PayPhoneField } from "../../../payments/PayPhoneField";
import { ErrorText } from "../../../ui/controls/ErrorText";
import { LinkButton } from "../../../ui/controls/LinkButton";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { useSubmit } from "../../../ui/forms/useSubmit";
import { Sheet } from "../../../ui/sheet/Sheet";
import { spacing, type } from "../../../ui/theme";
import { PostingFeeNote } from "../posting/PostingFeeNote";
import { usePostingFee, usePostingFeeKes } from "../posting/usePostingFee";

/** The draft whose fee is paid: its id for the submit, its title for the words. */
export type Draft = { id: string; title: string };

type Props = {
  /** The draft to pay for; null keeps the sheet away. */
  draft: Draft | null;
  /**
   * Every way out. `followed` is true once a prompt went out (whatever became of it) or the
   * service needed none, so the listing's status may have moved; false when nothing was sent.
   */
  onClose: (followed: boolean) => void;
  /** The control that opened the sheet, which takes the focus back when it goes. */
  returnFocusTo?: RefObject<unknown>;
};

const SEND_FAILED = "Could not send the prompt. Try again.";
// A refusal of the phone shows under it; any other stays under the button.
const FIELDS = { fields: ["pay_phone"] };
const doNothing = () => undefined;

/**
 * A draft's way to review: the number to prompt, the fee it will ask, then the payment followed
 * in place, as the posting form does. Each opening starts from the landlord's own phone.
 */
export function PayDraftSheet({ draft, onClose, returnFocusTo }: Props) {
  // Read once, the first time a draft is paid for; later openings say the same amount.
  const feeKes = usePostingFeeKes(draft !== null);
  const [opening, setOpening] = useState(0);
  if (draft === null) return null;
  const close = (followed: boolean) => {
    setOpening((n) => n + 1);
    onClose(followed);
  };
  return (
    <DraftPayment
      key={`${draft.id}:${opening}`}
      draft={draft}
      feeKes={feeKes}
      onClose={close}
      returnFocusTo={returnFocusTo}
    />
  );
}

/** The refusal of a landlord whose identity check has not passed, which the Verify tab mends. */
function identityRefused(failure: unknown, kycStatus: string): boolean {
  if (!(failure instanceof ApiError)) return false;
  return failure.code === "kyc_required" || (failure.status === 403 && kycStatus !== "VERIFIED");
}

function DraftPayment({
  draft,
  feeKes,
  onClose,
  returnFocusTo,
}: {
  draft: Draft;
  feeKes: number | null;
  onClose: (followed: boolean) => void;
  returnFocusTo?: RefObject<unknown>;
}) {
  const { user } = useAuth();
  const navigation = useAppNavigation();
  const submit = useSubmit(apiErrorMessageOr, FIELDS);
  const [needsIdentity, setNeedsIdentity] = useState(false);
  const fee = usePostingFee(() => onClose(true));
  const { payment } = fee;
  const paying = payment.open && payment.transactionId !== "";

  const send = () => {
    if (!fee.checkPhone()) return;
    setNeedsIdentity(false);
    void submit.run(
      () =>
        fee.pay(draft.id).catch((failure: unknown) => {
          setNeedsIdentity(identityRefused(failure, user?.kycStatus ?? "NONE"));
          throw failure;
        }),
      SEND_FAILED,
    );
  };

  const toIdentity = () => {
    onClose(false);
    navigation.navigate("Verify");
  };

  return (
    <Sheet
      visible
      title={paying ? "Listing posting fee" : "Pay posting fee"}
      returnFocusTo={returnFocusTo}
      // While a payment is followed, only its own buttons leave, as on the posting form.
      onRequestClose={paying ? doNothing : () => onClose(false)}
      onBackdropPress={paying ? undefined : () => onClose(false)}
    >
      {paying ? (
        <MpesaPaymentPanel
          key={payment.transactionId}
          transactionId={payment.transactionId}
          amountKes={payment.amountKes}
          description="Listing posting fee"
          // Back to the number, which the landlord may change before the next prompt.
          onRetry={fee.closeSheet}
          onClose={() => {
            fee.closeSheet();
            onClose(true);
          }}
          confirmedContent={
            <Text style={styles.confirmed}>Your listing was submitted for review.</Text>
          }
        />
      ) : (
        <>
          <Text style={styles.note}>
            {`"${draft.title}" goes to review once its posting fee is paid.`}
          </Text>
          <PayPhoneField
            value={fee.phone}
            onChange={fee.setPhone}
            showError={fee.showPhoneError}
            refusal={submit.fieldError("pay_phone")}
          />
          <View style={styles.actions}>
            <PostingFeeNote amountKes={feeKes} />
            <PrimaryButton
              label="Send M-Pesa prompt"
              busyLabel="Sending…"
              busy={submit.busy}
              onPress={send}
            />
            <ErrorText>{submit.error}</ErrorText>
            {needsIdentity ? (
              <LinkButton label="Verify your identity" onPress={toIdentity} />
            ) : null}
            <LinkButton label="Not now" onPress={() => onClose(false)} />
          </View>
        </>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  note: { ...type.bodyMedium, marginBottom: spacing.lg },
  actions: { gap: spacing.sm, marginTop: spacing.sm },
  confirmed: { ...type.bodyMedium, marginVertical: spacing.md },
});
