/*
 * Feeds raw answers to parsePaymentStart and compares the whole result, so a row fixes the
 * fallback of each field as well as its value.
 */
import { parsePaymentStart } from "./paymentStart";

describe("parsePaymentStart", () => {
  // The amount has two fallbacks: null stays null for the caller to fill in, while text that is no
  // number, such as "lots", becomes 0.
  it.each<[string, unknown, ReturnType<typeof parsePaymentStart>]>([
    [
      "a full payment",
      { payment: { transaction_id: "t1", amount_kes: "500.00", instructions: "Check your phone" } },
      { transactionId: "t1", amountKes: 500, instructions: "Check your phone" },
    ],
    [
      "an absent or null amount, left to the caller",
      { payment: { transaction_id: "t1", amount_kes: null } },
      { transactionId: "t1", amountKes: null, instructions: null },
    ],
    [
      "members of the wrong kind",
      { payment: { transaction_id: 7, amount_kes: "lots", instructions: ["x"] } },
      { transactionId: "", amountKes: 0, instructions: null },
    ],
    ["no payment", { booking: {} }, null],
    ["a payment that is not an object", { payment: ["t1"] }, null],
    ["an answer that is not an object", "t1", null],
  ])("%s", (_, answer, expected) => {
    expect(parsePaymentStart(answer)).toEqual(expected);
  });
});
