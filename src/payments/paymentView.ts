/*
 * What the payment sheet shows for each state. Kept apart from the component so the whole
 * table can be read, and tested, in one place.
 */
import type { ComponentProps } from "react";
import type Ionicons from "@expo/vector-icons/Ionicons";

import { colors, status as tones } from "../ui/theme";
import type { PaymentStatus } from "../models/paymentStatus";
import { failureWords } from "./resultCodes";

type Glyph = ComponentProps<typeof Ionicons>["name"];

export type PaymentAction = "close" | "done" | "retry" | "check";

export type PaymentView = {
  /** A spinner, an icon, or nothing for a state this build does not know. */
  indicator: { kind: "spinner" } | { kind: "icon"; glyph: Glyph } | null;
  colour: string;
  line: string | null;
  note: string;
  /**
   * The note says why the payment ended as it did (M-Pesa's reason, the delay, the refund), so
   * it is read out with the status line; a waiting note only repeats what to do meanwhile.
   */
  noteExplains: boolean;
  /** Shown after success when the service sent a receipt number. */
  reference: string | null;
  primary: { action: Exclude<PaymentAction, "close">; label: string } | null;
  link: { label: string } | null;
};

const WAITING_NOTE = "Waiting for M-Pesa confirmation. Please complete the payment on your phone.";
const LATE_NOTE =
  "Confirmation is taking longer than expected. We are still checking your payment.";

/** The first of the texts that is given; a given empty text counts and shows nothing. */
function firstGiven(...texts: (string | null | undefined)[]): string {
  for (const text of texts) if (text !== null && text !== undefined) return text;
  return "";
}

export function paymentView(
  status: PaymentStatus | null,
  options: { instructions?: string | null; canRetry: boolean },
): PaymentView {
  const state = status?.state ?? "PENDING";
  const waiting = (line: string): PaymentView => ({
    indicator: { kind: "spinner" },
    colour: colors.ink,
    line,
    note: firstGiven(options.instructions, status?.message, WAITING_NOTE),
    noteExplains: false,
    reference: null,
    primary: null,
    link: { label: "I'll check later" },
  });
  const failed = (glyph: Glyph, colour: string, line: string): PaymentView => ({
    indicator: { kind: "icon", glyph },
    colour,
    line,
    note: status === null ? "" : failureWords(status),
    noteExplains: true,
    reference: null,
    primary: options.canRetry ? { action: "retry", label: "Try again" } : null,
    link: { label: "Close" },
  });

  switch (state) {
    case "PENDING":
      return waiting("Waiting for confirmation…");
    case "PROCESSING":
      return waiting("M-Pesa is processing…");
    case "SUCCESS":
      return {
        indicator: { kind: "icon", glyph: "checkmark-circle" },
        colour: tones.successFg,
        line: "Payment received!",
        note: "",
        noteExplains: false,
        reference: status?.reference ? status.reference : null,
        primary: { action: "done", label: "Done" },
        link: null,
      };
    case "CANCELLED":
      return failed("close-circle-outline", tones.neutralFg, "You cancelled the payment");
    case "FAILED":
      return failed("close-circle", tones.dangerFg, "Payment was unsuccessful");
    case "TIMEOUT":
    case "UNKNOWN":
      return {
        indicator: { kind: "icon", glyph: "time-outline" },
        colour: tones.warningFg,
        line: "Taking longer than expected",
        note: firstGiven(status?.message, LATE_NOTE),
        noteExplains: true,
        reference: null,
        primary: { action: "check", label: "Check payment status" },
        link: { label: "Close — keep checking in the background" },
      };
    case "REFUND_DUE":
      return {
        indicator: { kind: "icon", glyph: "return-down-back-outline" },
        colour: tones.infoFg,
        line: "Refund due",
        note: status?.message ?? "",
        noteExplains: true,
        reference: null,
        primary: null,
        link: { label: "Close" },
      };
    default:
      // A state this build does not know: nothing to say about it, but the user can still leave.
      return {
        indicator: null,
        colour: colors.ink,
        line: null,
        note: "",
        noteExplains: false,
        reference: null,
        primary: null,
        link: { label: "Close" },
      };
  }
}
