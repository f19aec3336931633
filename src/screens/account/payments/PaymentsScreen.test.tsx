/*
 * Renders the payment history against a fake reply and reads the rows back as the user sees them,
 * then checks the wording functions directly on parsed records. The records start as service JSON
 * and go through parsePaymentRecord in both cases, so the parser is exercised along with the
 * views. The last test starts from the profile and checks only that its button navigates to the
 * history.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";

import { parsePaymentRecord } from "../../../models/paymentRecord";
import type { JsonObject } from "../../../models/json";
import { json } from "../../../test/fakeService";
import { mockNavigate } from "../../../test/navigation";
import { renderScreen } from "../../../test/renderScreen";
import { testUser } from "../../../test/session";
import { ProfileScreen } from "../ProfileScreen";
import { paymentPurposeText, paymentStateView } from "./paymentView";
import { PaymentsScreen } from "./PaymentsScreen";

// Jest lifts this call above the imports, so the factory has to require the fake itself and cannot
// use an imported name.
jest.mock("../../../navigation/useAppNavigation", () =>
  require("../../../test/navigation").navigationHookFake(),
);

const PAGE_1 = "GET /payments/transactions/?page=1";

/**
 * The overrides are spread last, so a test names only what differs: tx({ amount_kes: 300 }) is
 * still a paid booking fee for "Kapsoya 2BR".
 */
const tx = (fields: JsonObject): JsonObject => ({
  transaction_id: "QTX1",
  purpose: "BOOKING_FEE",
  subject_title: "Kapsoya 2BR",
  amount_kes: 500,
  state: "SUCCESS",
  reference: "QK7A1B2C3D",
  refunded: false,
  result_code: 0,
  failure_reason: "",
  created_at: "2026-03-05T14:07:09.000Z",
  ...fields,
});
/**
 * The count equals the number of results, so the reply describes a list that ends with this page;
 * page() is the empty history.
 */
const page = (...results: JsonObject[]) => json(200, { count: results.length, results });

function show(reply = page()) {
  return renderScreen(PaymentsScreen, { name: "Payments", routes: { [PAGE_1]: reply } });
}

/** The row that holds `text`. */
function cardWith(text: string) {
  // Reads the screen as it is now, so the list must have loaded first: getAllByTestId throws when
  // there is no row. The queries returned see one row only, so "Failed" cannot be matched in a
  // neighbour.
  const row = screen.getAllByTestId("payment-row").find((card) => within(card).queryByText(text));
  if (row === undefined) throw new Error(`no row holds ${text}`);
  return within(row);
}

describe("the payment history", () => {
  it("shows what each payment was for, its amount, state, date and reference", async () => {
    await show(
      page(
        tx({}),
        tx({
          transaction_id: "QTX2",
          purpose: "POSTING_FEE",
          subject_title: "Elgon View 3-bed",
          amount_kes: 1000,
          state: "FAILED",
          reference: "",
          result_code: 1,
          failure_reason: "The balance is insufficient for the transaction.",
        }),
        tx({
          transaction_id: "QTX3",
          purpose: "SUCCESS_FEE",
          amount_kes: 300,
          state: "REFUND_DUE",
        }),
      ),
    );
    // The page arrives after the first render; waiting for one title lets the plain lookups below
    // run on loaded rows.
    await screen.findByText("Booking fee · Kapsoya 2BR");
    const paid = cardWith("Booking fee · Kapsoya 2BR");
    expect(paid.getByText("KES 500")).toBeTruthy();
    expect(paid.getByText("Paid")).toBeTruthy();
    expect(paid.getByText(/2026/)).toBeTruthy();
    expect(paid.getByText("M-Pesa reference: QK7A1B2C3D").props.selectable).toBe(true);
    const failed = cardWith("Posting fee · Elgon View 3-bed");
    expect(failed.getByText("Failed")).toBeTruthy();
    expect(failed.getByText("Not enough money in the M-Pesa account.")).toBeTruthy();
    // An empty reference drops the whole line, label included.
    expect(failed.queryByText(/M-Pesa reference/)).toBeNull();
    expect(cardWith("Success fee · Kapsoya 2BR").getByText("Refund due")).toBeTruthy();
  });

  it("says so when there are none", async () => {
    await show();
    expect(await screen.findByText("No payments yet")).toBeTruthy();
  });
});

describe("how a payment is worded", () => {
  // "constructor" is a name that plain objects inherit, so that row fails if the label lookup
  // stops asking for own properties.
  it.each<[JsonObject, string]>([
    [{ purpose: "BOOKING_FEE", subject_title: "Kapsoya 2BR" }, "Booking fee · Kapsoya 2BR"],
    [{ purpose: "POSTING_FEE", subject_title: "" }, "Posting fee"],
    [{ purpose: "SUCCESS_FEE", subject_title: "Move" }, "Success fee · Move"],
    [{ purpose: "DEPOSIT", subject_title: "Flat" }, "Payment · Flat"],
    [{ purpose: "constructor", subject_title: "" }, "Payment"],
  ])("%j reads %j", (fields, words) => {
    expect(paymentPurposeText(parsePaymentRecord(tx(fields)))).toBe(words);
  });

  // The refunded flag outranks the state, so REFUND_DUE with the flag set reads "Refunded";
  // ON_HOLD has no wording and shows as it came.
  it.each<[JsonObject, string]>([
    [{ state: "SUCCESS" }, "Paid"],
    [{ state: "REFUND_DUE", refunded: true }, "Refunded"],
    [{ state: "REFUNDED" }, "Refunded"],
    [{ state: "CANCELLED" }, "Cancelled"],
    [{ state: "ON_HOLD" }, "ON_HOLD"],
  ])("the state of %j reads %j", (fields, label) => {
    expect(paymentStateView(parsePaymentRecord(tx(fields))).label).toBe(label);
  });
});

describe("the profile's way to the history", () => {
  it("opens the payments from “Payments”", async () => {
    // The mock is shared by the whole module, and a call left from an earlier test would satisfy
    // the expectation below.
    mockNavigate.mockClear();
    await renderScreen(ProfileScreen, {
      name: "Account",
      user: testUser(["TENANT"]),
      routes: { "GET /reviews/platform/mine/": json(200, { role: null, review: null }) },
    });
    fireEvent.press(screen.getByRole("button", { name: "Payments" }));
    expect(mockNavigate).toHaveBeenCalledWith("Payments");
  });
});
