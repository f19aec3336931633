/* A draft's posting fee, paid from its row in My listings and from its own page. */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { JsonObject } from "../../../models/json";
import { type FakeRoutes, json, noNetwork } from "../../../test/fakeService";
import { mockNavigate } from "../../../test/navigation";
import { shownBefore } from "../../../test/readingOrder";
import { spokenNamesOf } from "../../../test/spokenNames";
import { watchFocus } from "../../../test/focusTags";
import { renderScreen } from "../../../test/renderScreen";
import { testUser } from "../../../test/session";
import { MyListingsScreen } from "./MyListingsScreen";

jest.mock("../../../navigation/useAppNavigation", () =>
  require("../../../test/navigation").navigationHookFake(),
);

beforeEach(() => mockNavigate.mockClear());

const PAGE_1 = "GET /listings/mine/?page=1";
/**
 * The id in this path matches the default row's, so a submit from any other draft would not reach
 * this reply.
 */
const SUBMIT = "POST /listings/d7/submit/";
const FEES = "GET /payments/fees";
const PHONE = "M-Pesa number to prompt";
/**
 * The words on the button. Its spoken name adds the draft's title, which is why the tests can find
 * several buttons by this one text.
 */
const PAY = "Pay posting fee";
const SEND = "Send M-Pesa prompt";

/**
 * A draft unless told otherwise, since only a draft's row carries the pay button.
 */
const row = (fields: JsonObject): JsonObject => ({
  id: "d7",
  title: "Garden cottage",
  status: "DRAFT",
  property_type: "BEDSITTER",
  location_text: "Kapsoya",
  rent_kes: 12000,
  ...fields,
});
const page = (results: JsonObject[]) => json(200, { count: results.length, results });
/**
 * The three fees differ, so showing the wrong one would fail: only the posting fee reads "KES
 * 1,000".
 */
const fees = json(200, { booking_fee_kes: 200, posting_fee_kes: 1000, mover_fee_kes: 300 });
/**
 * The submit reply that starts a payment. Its transaction id is the one the status route must be
 * asked about next.
 */
const paying = (transaction: string) =>
  json(200, { payment: { transaction_id: transaction, amount_kes: 1000 } });
const status = (transaction: string) => `GET /payments/transactions/${transaction}/status`;
/**
 * A finished payment with no reason given, so the sheet has to use its own words for the outcome.
 */
const settled = (state: string) => json(200, { state, terminal: true, failure_reason: "" });

/**
 * The given routes are spread after the fees, so a test can replace that reply too. The phone is
 * stored with spaces, which lets the tests tell the number shown from the number sent.
 */
function open(routes: FakeRoutes, kycStatus = "VERIFIED") {
  return renderScreen(() => <MyListingsScreen />, {
    user: testUser(["LANDLORD"], { phone: "0712 345 678", kycStatus }),
    routes: { [FEES]: fees, ...routes },
    name: "MyListings",
  });
}

const button = (name: string) => screen.getByRole("button", { name });
const pageCalls = (service: { to(method: string, path: string): unknown[] }) =>
  service.to("GET", "/listings/mine/?page=1").length;

/** Opens the sheet from the draft's row and waits for the fee it will ask. */
async function openSheet() {
  // This finds exactly one button and fails on two, so it suits lists with a single draft.
  fireEvent.press(await screen.findByRole("button", { name: PAY }));
  await screen.findByText("Posting fee: KES 1,000");
}

describe("My listings, a draft's fee", () => {
  it("offers the fee on drafts only", async () => {
    // The watch starts before the screen is drawn, so that the focus move on closing the sheet is
    // caught.
    const { focused } = watchFocus();
    await open({
      [PAGE_1]: page([
        row({ id: "a1", title: "Live flat", status: "ACTIVE" }),
        row({ id: "d7" }),
        row({ id: "r1", title: "Removed flat", status: "REMOVED" }),
        row({ id: "d8", title: "Second draft", status: "DRAFT" }),
      ]),
    });
    await screen.findByRole("button", { name: "Second draft, Draft" });
    const offers = screen.getAllByRole("button", { name: PAY });
    expect(offers).toHaveLength(2);
    // A screen reader tells the two apart by the draft each pays for.
    expect(spokenNamesOf(PAY)).toEqual([
      "Pay posting fee for Garden cottage",
      "Pay posting fee for Second draft",
    ]);
    // Each draft's button pays for its own draft.
    fireEvent.press(offers[1]!);
    // The sheet quotes the title of the draft it was opened for, so this text shows that the
    // second button passed on its own listing.
    expect(
      await screen.findByText('"Second draft" goes to review once its posting fee is paid.'),
    ).toBeTruthy();
    // Closing must return focus to the second draft's button, not the first: the screen remembers
    // the pressed button when the sheet opens.
    fireEvent.press(button("Not now"));
    // On phones the screen reader goes back to the pressed row's button.
    expect(focused()).toEqual(["Pay posting fee for Second draft"]);
    jest.restoreAllMocks();
    // The row itself still opens the listing.
    fireEvent.press(screen.getByRole("button", { name: "Garden cottage, Draft" }));
    expect(mockNavigate).toHaveBeenCalledWith("EditListing", { id: "d7", title: "Garden cottage" });
  });

  it("starts from the landlord's phone and says the fee above the send button, read once", async () => {
    const { service } = await open({ [PAGE_1]: page([row({})]) });
    await screen.findByRole("button", { name: "Garden cottage, Draft" });
    // The list alone needs no fee: it is asked for when a draft is to be paid.
    expect(service.to("GET", "/payments/fees")).toHaveLength(0);
    await openSheet();
    expect(screen.getByLabelText(PHONE).props.value).toBe("0712 345 678");
    // The fee has to come before the send button in reading order, so that it is heard before the
    // prompt can be sent.
    expect(shownBefore("Posting fee: KES 1,000", SEND)).toBe(true);
    fireEvent.changeText(screen.getByLabelText(PHONE), "0722 000 111");
    fireEvent.press(button("Not now"));
    // Wait until the sheet is gone; otherwise the next opening could be checked against the old
    // field, still holding 0722 000 111.
    await waitFor(() => expect(screen.queryByLabelText(PHONE)).toBeNull());
    await openSheet();
    // A new opening starts over from the landlord's own number.
    expect(screen.getByLabelText(PHONE).props.value).toBe("0712 345 678");
    // Two openings, one request: the fees are kept after the first read.
    expect(service.to("GET", "/payments/fees")).toHaveLength(1);
    expect(service.to("POST", "/listings/d7/submit/")).toHaveLength(0);
    // "Not now" closes without a reload, so the count stays at the first load.
    expect(pageCalls(service)).toBe(1);
  });

  it("submits the draft with the number, follows the fee and reloads the list once done", async () => {
    const { service } = await open({
      [PAGE_1]: [page([row({})]), page([row({ status: "PENDING_REVIEW" })])],
      [SUBMIT]: paying("tx-1"),
      [status("tx-1")]: json(200, { state: "SUCCESS", terminal: true, reference: "QK12" }),
    });
    await openSheet();
    // Typed with a country code and spaces; the body checked below has the spaces removed and the
    // plus sign kept.
    fireEvent.changeText(screen.getByLabelText(PHONE), "+254 722 000 111");
    fireEvent.press(button(SEND));
    await screen.findByText("Payment received!");
    expect(screen.getByText("Listing posting fee")).toBeTruthy();
    expect(screen.getByText("KES 1,000")).toBeTruthy();
    expect(screen.getByText("Your listing was submitted for review.")).toBeTruthy();
    expect(service.to("POST", "/listings/d7/submit/").map((call) => call.body)).toEqual([
      { pay_phone: "+254722000111" },
    ]);
    // The list reloads when the finished payment is closed, and the second page then shows the
    // listing in review.
    fireEvent.press(button("Done"));
    await screen.findByRole("button", { name: "Garden cottage, In review" });
    expect(pageCalls(service)).toBe(2);
  });

  it("after a failed fee goes back to the number, and the next prompt goes to the new one", async () => {
    const { service } = await open({
      [PAGE_1]: page([row({})]),
      [SUBMIT]: [paying("tx-1"), paying("tx-2")],
      [status("tx-1")]: settled("FAILED"),
      [status("tx-2")]: json(200, { state: "PENDING" }),
    });
    await openSheet();
    fireEvent.press(button(SEND));
    await screen.findByText("Payment was unsuccessful");
    fireEvent.press(button("Try again"));
    const field = await screen.findByLabelText(PHONE);
    // The field comes back with the number used for the failed prompt, ready to be corrected.
    expect(field.props.value).toBe("0712 345 678");
    expect(screen.getByText("Posting fee: KES 1,000")).toBeTruthy();
    fireEvent.changeText(field, "0722 000 111");
    fireEvent.press(button(SEND));
    await screen.findByText("Waiting for confirmation…");
    // The full list of bodies shows one submit for each press, the second with the changed number.
    expect(service.to("POST", "/listings/d7/submit/").map((call) => call.body)).toEqual([
      { pay_phone: "0712345678" },
      { pay_phone: "0722000111" },
    ]);
    // The status request may come after the waiting text appears, hence the wait. It must name
    // tx-2, since following tx-1 again would report the old failure.
    await waitFor(() =>
      expect(service.to("GET", "/payments/transactions/tx-2/status")).not.toHaveLength(0),
    );
  });

  it("sends nothing for a number M-Pesa cannot prompt, and says why at the field", async () => {
    const { service } = await open({ [PAGE_1]: page([row({})]) });
    await openSheet();
    fireEvent.changeText(screen.getByLabelText(PHONE), "0812 345 678");
    fireEvent.press(button(SEND));
    expect(
      await screen.findByText("Enter a valid Safaricom number, e.g. 0712 345 678."),
    ).toBeTruthy();
    // Checked once the message is on screen, when the press has been dealt with, so a count of
    // zero means the number was stopped before any request.
    expect(service.to("POST", "/listings/d7/submit/")).toHaveLength(0);
  });

  it("shows the service's refusal of an unverified landlord and the way to the Verify tab", async () => {
    const refusal = "Verify your identity before publishing: open the Verify tab.";
    // The refusal's words are shown just as the service sent them; this reply is the one that
    // brings the button to the Verify tab.
    const { service } = await open(
      {
        [PAGE_1]: page([row({})]),
        [SUBMIT]: json(403, { detail: refusal, code: "kyc_required" }),
      },
      "PENDING",
    );
    await openSheet();
    fireEvent.press(button(SEND));
    expect(await screen.findByText(refusal)).toBeTruthy();
    // The refusal stands after the send button, where reading continues once it has been pressed.
    expect(shownBefore(SEND, refusal)).toBe(true);
    fireEvent.press(button("Verify your identity"));
    expect(mockNavigate).toHaveBeenCalledWith("Verify");
    // Going to Verify also closes the sheet, and with no payment followed the list is not
    // reloaded.
    await waitFor(() => expect(screen.queryByText(refusal)).toBeNull());
    expect(pageCalls(service)).toBe(1);
  });

  // With no connection there is no reply to quote, so the sheet uses its own sentence; the 409
  // carries a detail, which is shown as it is.
  it.each<[string, FakeRoutes[string], string]>([
    ["a connection failure", noNetwork(), "Could not send the prompt. Try again."],
    [
      "a draft already paid for",
      json(409, {
        detail: "This listing has already been submitted.",
        code: "listing_already_submitted",
      }),
      "This listing has already been submitted.",
    ],
  ])(
    "keeps the sheet and the number after %s, without the way to Verify",
    async (_, reply, message) => {
      await open({ [PAGE_1]: page([row({})]), [SUBMIT]: reply });
      await openSheet();
      fireEvent.changeText(screen.getByLabelText(PHONE), "0722 000 111");
      fireEvent.press(button(SEND));
      expect(await screen.findByText(message)).toBeTruthy();
      // The typed number, not the landlord's stored one, must survive the failure, so that another
      // try needs no retyping.
      expect(screen.getByLabelText(PHONE).props.value).toBe("0722 000 111");
      expect(screen.queryByRole("button", { name: "Verify your identity" })).toBeNull();
    },
  );

  it("closes and reloads when the service needs no payment", async () => {
    const { service } = await open({
      [PAGE_1]: [page([row({})]), page([row({ status: "PENDING_REVIEW" })])],
      [SUBMIT]: json(200, { listing: { id: "d7", status: "PENDING_REVIEW" } }),
    });
    await openSheet();
    fireEvent.press(button(SEND));
    await screen.findByRole("button", { name: "Garden cottage, In review" });
    expect(screen.queryByLabelText(PHONE)).toBeNull();
    expect(pageCalls(service)).toBe(2);
  });
});
