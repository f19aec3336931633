/* A draft's page offers its posting fee; listings past the draft stage do not. */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { JsonObject } from "../../../models/json";
import { type FakeRoutes, json } from "../../../test/fakeService";
import { shownBefore } from "../../../test/readingOrder";
import { watchFocus } from "../../../test/focusTags";
import { renderScreen } from "../../../test/renderScreen";
import { testUser } from "../../../test/session";
import { EditListingScreen } from "./EditListingScreen";

const LISTING = "GET /listings/l7/";
/**
 * Labels the phone field in the pay sheet. The tests take its presence as the sign that the sheet
 * is open.
 */
const PHONE = "M-Pesa number to prompt";
const PAY = "Pay posting fee";

/**
 * A draft unless told otherwise, so only the table of statuses overrides it.
 */
const listing = (fields: JsonObject = {}) =>
  json(200, {
    id: "l7",
    title: "Elgon View two bedroom",
    location_text: "Elgon View, Eldoret",
    rent_kes: 25000,
    status: "DRAFT",
    ...fields,
  });

/**
 * Does not wait for the listing, so each test first has to find something on the page. The fee of
 * 1500 is served to all tests, while the listing's route comes from the test.
 */
function open(routes: FakeRoutes) {
  return renderScreen(EditListingScreen, {
    user: testUser(["LANDLORD"], { phone: "0733 111 222" }),
    name: "EditListing",
    params: { id: "l7", title: "Elgon View two bedroom" },
    below: "MyListings",
    routes: { "GET /payments/fees": json(200, { posting_fee_kes: 1500 }), ...routes },
  });
}

describe("EditListingScreen, a draft's fee", () => {
  it.each<[string, boolean]>([
    ["DRAFT", true],
    ["ACTIVE", false],
    ["PENDING_REVIEW", false],
    ["REMOVED", false],
    ["BOOKED", false],
  ])("a listing in %s offers the fee: %p", async (status, offered) => {
    await open({ [LISTING]: listing({ status }) });
    // The save button shows in every status, so finding it proves the page has loaded. Without
    // this wait, a missing fee button would also be true of a page still loading.
    await screen.findByRole("button", { name: "Save changes" });
    expect(screen.queryByRole("button", { name: PAY }) !== null).toBe(offered);
  });

  it("pays from the landlord's phone and goes back to the list once the sheet is left", async () => {
    // The submit answers with transaction tx-9, whose status stays PENDING, so the sheet goes on
    // waiting until the test leaves it.
    const { service } = await open({
      [LISTING]: listing(),
      "POST /listings/l7/submit/": json(200, {
        payment: { transaction_id: "tx-9", amount_kes: 1500 },
      }),
      "GET /payments/transactions/tx-9/status": json(200, { state: "PENDING" }),
    });
    fireEvent.press(await screen.findByRole("button", { name: PAY }));
    // Shown with the spaces the account holds, but sent without them: "0733 111 222" goes out as
    // "0733111222".
    expect(screen.getByLabelText(PHONE).props.value).toBe("0733 111 222");
    await screen.findByText("Posting fee: KES 1,500");
    // The amount has to come before the button in reading order, so a screen reader tells the
    // price before the prompt can be sent.
    expect(shownBefore("Posting fee: KES 1,500", "Send M-Pesa prompt")).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: "Send M-Pesa prompt" }));
    await screen.findByText("Waiting for confirmation…");
    expect(service.to("POST", "/listings/l7/submit/").map((call) => call.body)).toEqual([
      { pay_phone: "0733111222" },
    ]);
    // The prompt has gone out by now, so the sheet closes with followed set and DraftPayButton
    // goes back to the list.
    fireEvent.press(screen.getByRole("button", { name: "I'll check later" }));
    await screen.findByText("Below: MyListings");
  });

  it("stays on the page, with what was typed, when the landlord says not now", async () => {
    const { service } = await open({ [LISTING]: listing() });
    // Typed before the sheet opens, to show that opening and closing it does not fill the form
    // anew.
    fireEvent.changeText(await screen.findByLabelText("Title"), "Elgon View, renamed");
    fireEvent.press(screen.getByRole("button", { name: PAY }));
    fireEvent.press(await screen.findByRole("button", { name: "Not now" }));
    await waitFor(() => expect(screen.queryByLabelText(PHONE)).toBeNull());
    expect(screen.getByLabelText("Title").props.value).toBe("Elgon View, renamed");
    expect(screen.queryByText("Below: MyListings")).toBeNull();
    expect(service.to("POST", "/listings/l7/submit/")).toHaveLength(0);
  });

  it("gives the screen reader back to the pay button on phones when the landlord says not now", async () => {
    // Watching starts before the screen opens, so the list checked at the end covers all focus
    // moves of the test.
    const { focused } = watchFocus();
    await open({ [LISTING]: listing() });
    fireEvent.press(await screen.findByRole("button", { name: PAY }));
    fireEvent.press(await screen.findByRole("button", { name: "Not now" }));
    await waitFor(() => expect(screen.queryByLabelText(PHONE)).toBeNull());
    // One move only, to the button that DraftPayButton passes as returnFocusTo.
    expect(focused()).toEqual([PAY]);
    jest.restoreAllMocks();
  });
});
