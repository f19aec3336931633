import { parsePaymentStart, parsePostingPayment } from "./paymentStart";

describe("parsePaymentStart", () => {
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

describe("parsePostingPayment", () => {
  it.each([
    ["no payment", { listing: {} }, null],
    ["a payment that is not an object", { payment: "soon" }, null],
    [
      "a full payment",
      { payment: { transaction_id: "tx", amount_kes: 1000 } },
      { amountKes: 1000, transactionId: "tx" },
    ],
    [
      "an amount as text",
      { payment: { transaction_id: "tx", amount_kes: "750" } },
      { amountKes: 750, transactionId: "tx" },
    ],
    ["no amount", { payment: { transaction_id: "tx" } }, { amountKes: null, transactionId: "tx" }],
    [
      "a numeric transaction id",
      { payment: { transaction_id: 7 } },
      { amountKes: null, transactionId: "" },
    ],
  ])("reads %s", (_, answer, expected) => {
    expect(parsePostingPayment(answer)).toEqual(expected);
  });
});
