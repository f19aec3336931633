import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode, RefObject } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { colors, spacing, type } from "../ui/theme";
import { kes } from "../ui/format/money";
import { LinkButton } from "../ui/controls/LinkButton";
import { PrimaryButton } from "../ui/controls/PrimaryButton";
import { Sheet } from "../ui/sheet/Sheet";
import type { PaymentStatus } from "../models/paymentStatus";
import { paymentView } from "./paymentView";
import { type PollClock, usePaymentStatus } from "./usePaymentStatus";

export type MpesaPaymentProps = {
  transactionId: string;
  amountKes: number;
  /** The sheet's title; "Payment" when not given. */
  description?: string;
  /** The caller's own waiting note, from its start answer. */
  instructions?: string | null;
  /** Every way out of the sheet; `completed` is true only from "Done" after a success. */
  onClose: (completed: boolean) => void;
  onRetry?: () => void;
  onSettled?: (status: PaymentStatus) => void;
  /** Shown after a success, between the receipt number and "Done". */
  confirmedContent?: ReactNode;
  clock?: PollClock;
};

type SheetProps = MpesaPaymentProps & {
  /** Whether the system back action closes the sheet (as not completed) or does nothing. */
  backCloses?: boolean;
  /** The control that opened the sheet, which takes the focus back when it goes. */
  returnFocusTo?: RefObject<unknown>;
};

const ICON_SIZE = 22;
const doNothing = () => undefined;

/**
 * Follows one M-Pesa payment while it is shown. It never closes itself: the caller unmounts it
 * from `onClose` or `onRetry`, and that ends its polling.
 */
export function MpesaPaymentSheet({ backCloses = false, returnFocusTo, ...payment }: SheetProps) {
  const { description, onClose } = payment;
  return (
    <Sheet
      visible
      title={description ?? "Payment"}
      returnFocusTo={returnFocusTo}
      onRequestClose={backCloses ? () => onClose(false) : doNothing}
    >
      <MpesaPaymentPanel {...payment} />
    </Sheet>
  );
}

/** The payment's amount, state and actions, for a sheet of the caller's own. */
export function MpesaPaymentPanel({
  transactionId,
  amountKes,
  instructions,
  onClose,
  onRetry,
  onSettled,
  confirmedContent,
  clock,
}: MpesaPaymentProps) {
  const { status, checking, check } = usePaymentStatus({ transactionId, onSettled, clock });
  const view = paymentView(status, { instructions, canRetry: onRetry !== undefined });
  const success = view.primary?.action === "done";
  const noteInStatus = view.noteExplains && view.line !== null;

  const onPrimary = () => {
    if (view.primary?.action === "done") onClose(true);
    else if (view.primary?.action === "retry") onRetry?.();
    else if (view.primary?.action === "check") void check();
  };

  return (
    <>
      <Text style={styles.amount}>{kes(amountKes)}</Text>
      {view.line !== null ? (
        // One live region for the state and, once the payment has ended, the reason: a screen
        // reader says why a payment failed along with the failure itself.
        <View role="status" aria-live="polite">
          <View style={styles.row}>
            {view.indicator?.kind === "spinner" ? (
              // The status line beside it says what is awaited; a spinner of its own would be
              // read out as a nameless progress bar.
              <ActivityIndicator
                color={colors.brand}
                testID="payment-spinner"
                aria-hidden
                importantForAccessibility="no-hide-descendants"
              />
            ) : view.indicator?.kind === "icon" ? (
              <Ionicons
                name={view.indicator.glyph}
                size={ICON_SIZE}
                color={view.colour}
                aria-hidden
                importantForAccessibility="no"
              />
            ) : null}
            <Text style={[styles.line, { color: view.colour }]}>{view.line}</Text>
          </View>
          {noteInStatus && view.note !== "" ? <Text style={styles.note}>{view.note}</Text> : null}
        </View>
      ) : null}
      {view.reference !== null ? (
        <Text selectable style={styles.note}>
          {`M-Pesa reference: ${view.reference}`}
        </Text>
      ) : null}
      {!noteInStatus && view.note !== "" ? <Text style={styles.note}>{view.note}</Text> : null}
      {success ? confirmedContent : null}
      <View style={styles.actions}>
        {view.primary !== null ? (
          <PrimaryButton
            label={view.primary.label}
            busyLabel="Checking with M-Pesa…"
            busy={view.primary.action === "check" && checking}
            onPress={onPrimary}
          />
        ) : null}
        {view.link !== null ? (
          <LinkButton label={view.link.label} onPress={() => onClose(false)} />
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  amount: { ...type.headline, color: colors.brand, marginBottom: spacing.lg },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm, marginBottom: spacing.sm },
  line: { ...type.titleMedium, flexShrink: 1 },
  note: { ...type.bodyMedium, marginBottom: spacing.sm },
  actions: { marginTop: spacing.md, gap: spacing.sm },
});
