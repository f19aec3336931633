/*
 * Drives the received bookings screen against a fake service and checks its rows, its decline flow
 * and its reaction to pushed events, along with the two functions that word a decline. Tests build
 * service JSON with booking and page, hand it to open as routes, then wait for text that proves
 * the page has loaded before asserting. Dialogs are answered through the alerts watcher, which is
 * set up anew before each test.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Linking } from "react-native";

import type { JsonObject } from "../../../models/json";
import { parseReceivedBooking } from "../../../models/booking";
import { watchAlerts } from "../../../test/alerts";
import { type FakeReply, json, noNetwork } from "../../../test/fakeService";
import { renderScreen } from "../../../test/renderScreen";
import { deferred, testUser } from "../../../test/session";
import { spokenNamesOf } from "../../../test/spokenNames";
import { declineName } from "./ReceivedBookingRow";
import { declineMessage, ReceivedBookingsScreen } from "./ReceivedBookingsScreen";

const PAGE_1 = "GET /bookings/received/?page=1";
/**
 * Only b1 has a decline route, so tests that go through with a decline must press that booking's
 * button.
 */
const DECLINE = "POST /bookings/b1/decline/";

const TENANT = { name: "Achieng Otieno", phone: "+254711222333", email: "achieng@example.com" };

/**
 * A confirmed, paid booking with its contact released, in the service's own field names. Tests
 * pass only the fields that differ, and these win because they are spread last.
 */
const booking = (fields: JsonObject = {}): JsonObject => ({
  id: "b1",
  listing_title: "Sunny bedsitter in Kapsoya",
  property_type: "BEDSITTER",
  status: "CONFIRMED",
  fee_amount_kes: 500,
  contact_released: true,
  tenant_contact: TENANT,
  ...fields,
});
/**
 * The count equals the number of results, so one page holds the whole list; called with nothing it
 * is the empty list.
 */
const page = (...results: JsonObject[]) => json(200, { count: results.length, results });

let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  alerts = watchAlerts();
});
// Puts back what jest.spyOn replaced, such as Linking.openURL, so no test inherits another's spy.
afterEach(() => jest.restoreAllMocks());

/**
 * A route takes one reply, an array of replies used up in order, or a function whose promise lets
 * the test choose when the answer arrives.
 */
function open(routes: Record<string, FakeReply | FakeReply[] | (() => Promise<FakeReply>)>) {
  return renderScreen(ReceivedBookingsScreen, { user: testUser(["LANDLORD"]), routes });
}

describe("ReceivedBookingsScreen rows", () => {
  it("shows the title, status, type and fee, and the released contact", async () => {
    await open({ [PAGE_1]: page(booking()) });
    expect(await screen.findByText("Sunny bedsitter in Kapsoya")).toBeTruthy();
    expect(screen.getByText("Confirmed")).toBeTruthy();
    expect(screen.getByText("Bedsitter")).toBeTruthy();
    expect(screen.getByText("KES 500")).toBeTruthy();
    for (const text of [TENANT.name, TENANT.phone, TENANT.email]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(TENANT.phone).props.selectable).toBe(true);
    expect(screen.getByRole("button", { name: "Decline and refund" })).toBeTruthy();
  });

  it("names each decline button for the booking it refunds", async () => {
    await open({
      [PAGE_1]: page(
        booking(),
        booking({ id: "b2", tenant_contact: { ...TENANT, name: "Kiprono Bett" } }),
        booking({ id: "b3", tenant_contact: { ...TENANT, name: "" } }),
      ),
    });
    await screen.findByText("Kiprono Bett");
    // In row order: two tenants with names, then b3, whose empty name makes declineName fall back
    // to the home's title.
    expect(spokenNamesOf("Decline and refund")).toEqual([
      "Decline and refund Achieng Otieno's booking",
      "Decline and refund Kiprono Bett's booking",
      "Decline and refund the booking of Sunny bedsitter in Kapsoya",
    ]);
  });

  it("reaches a released tenant by call, SMS or WhatsApp, each named for that tenant", async () => {
    // The stub keeps the test from opening a real link, and mockClear drops any calls already
    // recorded on the spy.
    const openURL = jest.spyOn(Linking, "openURL").mockClear().mockResolvedValue(true);
    await open({
      [PAGE_1]: page(
        booking(),
        booking({ id: "b2", status: "HELD", contact_released: false, tenant_contact: null }),
      ),
    });
    // The expected link holds the phone number without its plus sign and the greeting
    // percent-encoded, with %2C for the comma and %20 for each space.
    fireEvent.press(await screen.findByRole("button", { name: "WhatsApp Achieng Otieno" }));
    expect(openURL).toHaveBeenLastCalledWith(
      "https://wa.me/254711222333?text=Hello%2C%20this%20is%20about%20your%20booking%20of%20Sunny%20bedsitter%20in%20Kapsoya%20on%20Quindor.",
    );
    // The unpaid booking's row offers no way to reach anyone.
    expect(
      screen.getAllByRole("button", { name: /^(Call|SMS|WhatsApp|Send an SMS)/ }),
    ).toHaveLength(3);
  });

  // Each row gives a title, the fields that differ from the default booking, the texts that must
  // appear and the texts that must not. The case not yet released still carries a tenant contact,
  // which shows that the released flag alone keeps it hidden.
  it.each<[string, JsonObject, string[], string[]]>([
    [
      "released but without a contact",
      { tenant_contact: null },
      ["Tenant contact unlocks once their payment clears."],
      [],
    ],
    [
      "a contact not yet released",
      { contact_released: false, status: "HELD" },
      ["Tenant contact unlocks once their payment clears.", "Awaiting payment"],
      [TENANT.name, TENANT.phone],
    ],
    [
      "a refund",
      { contact_released: false, tenant_contact: null, status: "REFUNDED" },
      ["Refunded"],
      ["Tenant contact unlocks once their payment clears.", TENANT.name],
    ],
    ["a contact without a name", { tenant_contact: { ...TENANT, name: "" } }, ["Tenant"], []],
    [
      "a contact without an e-mail",
      { tenant_contact: { ...TENANT, email: "" } },
      [TENANT.name, TENANT.phone],
      [TENANT.email],
    ],
    ["no listing title", { listing_title: "" }, ["Listing"], []],
    ["a type this build does not know", { property_type: "PENTHOUSE" }, ["PENTHOUSE"], []],
  ])("with %s", async (_case, fields, shown, hidden) => {
    await open({ [PAGE_1]: page(booking(fields)) });
    // The fee is drawn whatever the status or contact, so waiting for it proves the row is there;
    // without that wait the checks for absent text would pass on a screen still loading.
    await screen.findByText("KES 500");
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // The contact stays released in these cases, so the status alone decides. LATER_STATUS stands
  // for a value the row has no case for: only an exact CONFIRMED brings the button.
  it.each(["HELD", "EXPIRED", "REFUNDED", "INITIATED", "LATER_STATUS"])(
    "offers no decline for a %s booking",
    async (status) => {
      await open({ [PAGE_1]: page(booking({ status })) });
      await screen.findByText("KES 500");
      expect(screen.queryByRole("button", { name: "Decline and refund" })).toBeNull();
    },
  );

  it("says so when there are no bookings", async () => {
    await open({ [PAGE_1]: page() });
    expect(await screen.findByText("No bookings yet")).toBeTruthy();
    expect(
      screen.getByText(
        "When a tenant books one of your homes it shows up here. Their contact unlocks once payment clears.",
      ),
    ).toBeTruthy();
  });

  it("shows the service's words when the page fails, and tries again", async () => {
    // The first request gets the refusal and the retry gets the page.
    await open({
      [PAGE_1]: [json(403, { detail: "Only landlords receive bookings." }), page(booking())],
    });
    expect(await screen.findByText("Only landlords receive bookings.")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Sunny bedsitter in Kapsoya")).toBeTruthy();
  });
});

describe("declineMessage", () => {
  it.each<[string, JsonObject, string]>([
    [
      "names the tenant, the fee and the home",
      {},
      'Achieng Otieno will be refunded KES 500 and "Sunny bedsitter in Kapsoya" goes back on the market. This cannot be undone.',
    ],
    [
      "says the tenant without a name",
      { tenant_contact: { ...TENANT, name: "" } },
      'The tenant will be refunded KES 500 and "Sunny bedsitter in Kapsoya" goes back on the market. This cannot be undone.',
    ],
    [
      "says the tenant without a contact, and keeps empty quotes without a title",
      { tenant_contact: null, listing_title: "", fee_amount_kes: 1250 },
      'The tenant will be refunded KES 1,250 and "" goes back on the market. This cannot be undone.',
    ],
  ])("%s", (_case, fields, message) => {
    // Goes through the real parser, so the message is built from the same kind of object the
    // screen holds. In the last case a fee of 1250 must come out as KES 1,250, with its thousands
    // separator.
    expect(declineMessage(parseReceivedBooking(booking(fields)))).toBe(message);
  });
});

describe("ReceivedBookingsScreen decline", () => {
  it("asks first, and does nothing on Keep booking", async () => {
    const view = await open({ [PAGE_1]: page(booking()) });
    fireEvent.press(await screen.findByRole("button", { name: "Decline and refund" }));
    const dialog = alerts.last();
    expect(dialog.title).toBe("Decline this booking?");
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ["Keep booking", "cancel"],
      ["Decline and refund", "destructive"],
    ]);
    await alerts.press("Keep booking");
    // The request must wait for the answer to the dialog, so keeping the booking sends nothing.
    expect(view.service.to("POST", "/bookings/b1/decline/")).toHaveLength(0);
    expect(screen.getByText("Confirmed")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Decline and refund" })).toBeTruthy();
  });

  it("declines on confirmation and shows the refunded booking without reloading", async () => {
    // Holds the service's answer back so that the state between the request and its reply can be
    // checked.
    const answer = deferred<FakeReply>();
    const view = await open({
      [PAGE_1]: page(booking(), booking({ id: "b2", listing_title: "Shop on Uganda Road" })),
      [DECLINE]: () => answer.promise,
    });
    // Both rows are confirmed and offer the button; the first one belongs to b1.
    fireEvent.press((await screen.findAllByRole("button", { name: "Decline and refund" }))[0]!);
    await alerts.press("Decline and refund");
    expect(view.service.to("POST", "/bookings/b1/decline/")).toHaveLength(1);
    expect(screen.getByLabelText("Declining")).toBeTruthy();
    // The other confirmed booking keeps its own action.
    expect(screen.getAllByRole("button", { name: "Decline and refund" })).toHaveLength(1);

    // The reply is the whole booking in its new state, and that is what the row is redrawn from.
    answer.resolve(
      json(200, booking({ status: "REFUNDED", contact_released: false, tenant_contact: null })),
    );
    expect(await screen.findByText("Refunded")).toBeTruthy();
    expect(screen.queryByLabelText("Declining")).toBeNull();
    // The one button left is that of b2, since a refunded booking offers none.
    expect(screen.getAllByRole("button", { name: "Decline and refund" })).toHaveLength(1);
    expect(screen.queryByText(TENANT.phone)).not.toBeNull(); // b2's contact is still shown
    // Still the single request from opening the screen: the row changed through the decline's
    // reply, not a second fetch.
    expect(view.service.to("GET", "/bookings/received/?page=1")).toHaveLength(1);
  });

  it.each<[string, FakeReply, string]>([
    [
      "the service's words",
      json(409, { detail: "Only a confirmed booking can be declined." }),
      "Only a confirmed booking can be declined.",
    ],
    ["the fixed text", noNetwork(), "Check your connection and try again."],
  ])("tells a failed decline with %s and offers it again", async (_case, failure, message) => {
    await open({ [PAGE_1]: page(booking()), [DECLINE]: failure });
    fireEvent.press(await screen.findByRole("button", { name: "Decline and refund" }));
    await alerts.press("Decline and refund");
    // Until the request fails, the last alert is still the confirmation dialog, so the title has
    // to be waited for.
    await waitFor(() => expect(alerts.last().title).toBe("Could not decline"));
    expect(alerts.last().message).toBe(message);
    expect(screen.getByText("Confirmed")).toBeTruthy();
    // The spinner gives way to the button only after the failure has been handled, hence another
    // wait.
    expect(await screen.findByRole("button", { name: "Decline and refund" })).toBeTruthy();
  });
});

describe("ReceivedBookingsScreen realtime", () => {
  it.each(["BOOKING_CONFIRMED", "REFUND_ISSUED"])("reloads page 1 on %s", async (type) => {
    // The two replies differ, so the tenant's phone can appear only if the event caused a second
    // fetch.
    const view = await open({
      [PAGE_1]: [
        page(booking({ status: "HELD", contact_released: false, tenant_contact: null })),
        page(booking()),
      ],
    });
    await screen.findByText("Tenant contact unlocks once their payment clears.");
    await view.push({ type, booking_id: "b1" });
    expect(await screen.findByText(TENANT.phone)).toBeTruthy();
    expect(view.service.to("GET", "/bookings/received/?page=1")).toHaveLength(2);
  });

  it("leaves the list alone on other events", async () => {
    const view = await open({ [PAGE_1]: page(booking()) });
    await screen.findByText(TENANT.phone);
    // Neither type is among the events this list refreshes on, so the count of requests must stay
    // at the one made on opening.
    await view.push({ type: "LISTING_REJECTED" });
    await view.push({ type: "BOOKING_DECLINED" });
    expect(view.service.to("GET", "/bookings/received/?page=1")).toHaveLength(1);
  });
});

describe("declineName", () => {
  it.each<[string, JsonObject, string]>([
    ["the tenant's name", {}, "Decline and refund Achieng Otieno's booking"],
    [
      "the home, for a tenant with no name",
      { tenant_contact: { ...TENANT, name: "  " } },
      "Decline and refund the booking of Sunny bedsitter in Kapsoya",
    ],
    [
      "the home, with no contact",
      { tenant_contact: null },
      "Decline and refund the booking of Sunny bedsitter in Kapsoya",
    ],
    [
      "the action alone, with neither",
      { tenant_contact: null, listing_title: "" },
      "Decline and refund",
    ],
  ])("says %s", (_case, fields, name) => {
    // The name of two spaces counts as no name because declineName trims before it compares.
    expect(declineName(parseReceivedBooking(booking(fields)))).toBe(name);
  });
});
