/*
 * Checks what the payment sheet shows for each state: line, colour, buttons, note and receipt
 * number. A case writes the status as the service sends it, parsePaymentStatus reads it and
 * paymentView turns the result into the view, so a change in the parser can fail here too. The
 * first table fixes the wording for each state, the second the order in which the sources of a
 * note are tried, and the last group the words for M-Pesa's result codes.
 */
import { colors, status as tones } from "../ui/theme";
import { parsePaymentStatus } from "../models/paymentStatus";
import { paymentView } from "./paymentView";

/**
 * Null skips the parser and stands for the time before the first answer, which paymentView treats
 * like PENDING. canRetry is false by default, so the tables see failed states without a retry
 * button.
 */
const view = (status: object | null, canRetry = false, instructions?: string | null) =>
  paymentView(status === null ? null : parsePaymentStatus(status), { canRetry, instructions });

describe("the payment sheet's table of states", () => {
  // The columns are the case, the raw status, the line, its colour, the primary button's label and
  // the link's label; null means that the part is absent.
  it.each<[string, object | null, string | null, string, string | null, string | null]>([
    ["no status yet", null, "Waiting for confirmation…", colors.ink, null, "I'll check later"],
    [
      "PENDING",
      { state: "PENDING" },
      "Waiting for confirmation…",
      colors.ink,
      null,
      "I'll check later",
    ],
    [
      "a missing state",
      { terminal: false },
      "Waiting for confirmation…",
      colors.ink,
      null,
      "I'll check later",
    ],
    [
      "PROCESSING",
      { state: "PROCESSING" },
      "M-Pesa is processing…",
      colors.ink,
      null,
      "I'll check later",
    ],
    ["SUCCESS", { state: "SUCCESS" }, "Payment received!", tones.successFg, "Done", null],
    [
      "CANCELLED",
      { state: "CANCELLED" },
      "You cancelled the payment",
      tones.neutralFg,
      null,
      "Close",
    ],
    ["FAILED", { state: "FAILED" }, "Payment was unsuccessful", tones.dangerFg, null, "Close"],
    [
      "TIMEOUT",
      { state: "TIMEOUT" },
      "Taking longer than expected",
      tones.warningFg,
      "Check payment status",
      "Close — keep checking in the background",
    ],
    [
      "UNKNOWN",
      { state: "UNKNOWN" },
      "Taking longer than expected",
      tones.warningFg,
      "Check payment status",
      "Close — keep checking in the background",
    ],
    ["REFUND_DUE", { state: "REFUND_DUE" }, "Refund due", tones.infoFg, null, "Close"],
    ["a state this build does not know", { state: "ON_HOLD" }, null, colors.ink, null, "Close"],
  ])("%s", (_case, status, line, colour, primary, link) => {
    const shown = view(status);
    expect(shown.line).toBe(line);
    // The unknown state has no line, so the colour in the ON_HOLD row is listed but not compared.
    if (line !== null) expect(shown.colour).toBe(colour);
    expect(shown.primary?.label ?? null).toBe(primary);
    expect(shown.link?.label ?? null).toBe(link);
  });

  // Waiting states try the caller's instructions, then the service's message, then a standing
  // text. Only null or undefined moves on to the next source: an empty text is taken and leaves
  // the note blank. Late states pass over the instructions, so TIMEOUT with "Enter your PIN" still
  // shows "Still asking".
  it.each<[string, object | null, string | null | undefined, string]>([
    [
      "instructions first",
      { state: "PENDING", message: "From the service" },
      "Enter your PIN",
      "Enter your PIN",
    ],
    ["empty instructions show nothing", { message: "From the service" }, "", ""],
    [
      "then the service's message",
      { state: "PROCESSING", message: "Sent to 0712…" },
      null,
      "Sent to 0712…",
    ],
    ["an empty message shows nothing", { message: "" }, undefined, ""],
    [
      "then the standing text",
      { state: "PENDING", message: null },
      undefined,
      "Waiting for M-Pesa confirmation. Please complete the payment on your phone.",
    ],
    [
      "a late state's message",
      { state: "TIMEOUT", message: "Still asking" },
      "Enter your PIN",
      "Still asking",
    ],
    [
      "a late state's standing text",
      { state: "UNKNOWN" },
      undefined,
      "Confirmation is taking longer than expected. We are still checking your payment.",
    ],
    [
      "a failure's reason",
      { state: "FAILED", failure_reason: "Insufficient funds" },
      undefined,
      "M-Pesa said: Insufficient funds",
    ],
    ["a cancel without a reason", { state: "CANCELLED", failure_reason: "" }, undefined, ""],
    ["a refund without a message", { state: "REFUND_DUE" }, undefined, ""],
  ])("note: %s", (_case, status, instructions, note) => {
    expect(view(status, false, instructions).note).toBe(note);
  });

  // Whether to offer a retry comes from the options and not from the status: the same FAILED gives
  // a button with true and null with false.
  it("offers Try again after a failure or cancel only when the caller can retry", () => {
    expect(view({ state: "FAILED" }, true).primary).toEqual({
      action: "retry",
      label: "Try again",
    });
    expect(view({ state: "CANCELLED" }, true).primary?.label).toBe("Try again");
    expect(view({ state: "FAILED" }, false).primary).toBeNull();
  });

  // An empty reference becomes null, so whoever draws the view has one value to test for.
  it("shows the receipt number only when there is one", () => {
    expect(view({ state: "SUCCESS", reference: "QJK4H2" }).reference).toBe("QJK4H2");
    expect(view({ state: "SUCCESS", reference: "" }).reference).toBeNull();
  });
});

describe("why a payment did not go through, from M-Pesa's result code", () => {
  const REASON = "The initiator information is invalid.";
  it.each<[string, object, string]>([
    [
      "1, short of money",
      { state: "FAILED", result_code: 1 },
      "Not enough money in the M-Pesa account.",
    ],
    [
      "1032, cancelled",
      { state: "CANCELLED", result_code: 1032 },
      "You cancelled the payment on your phone.",
    ],
    [
      "1037, no answer",
      { state: "FAILED", result_code: 1037 },
      "The phone did not answer the prompt in time.",
    ],
    ["2001, the PIN", { state: "FAILED", result_code: 2001 }, "The M-Pesa PIN was wrong."],
    ["a code sent as text", { state: "FAILED", result_code: "2001" }, "The M-Pesa PIN was wrong."],
    [
      "a code the app does not know",
      { state: "FAILED", result_code: 17 },
      `M-Pesa said: ${REASON}`,
    ],
    ["no code", { state: "CANCELLED", result_code: null }, `M-Pesa said: ${REASON}`],
    [
      "an unknown code and no reason",
      { state: "FAILED", result_code: 9999, failure_reason: "" },
      "",
    ],
  ])("%s", (_case, status, note) => {
    // The row is spread last, so it carries REASON unless it sets its own failure_reason, as the
    // 9999 row does with an empty text. This shows that a known code wins over a reason that is
    // present: 2001 gives the PIN words, while 17 falls back to the reason.
    expect(view({ failure_reason: REASON, ...status }).note).toBe(note);
  });
});
