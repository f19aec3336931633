/*
 * Checks the tenant's list of bookings: what a row shows and announces, the loading, empty and
 * failed states, and what makes the list load again. `show` renders the screen with a scripted
 * answer for page 1 and adds `pages`, whose length tells how many loads took place. Where the
 * moment during a load matters, a held route keeps the request open until the test releases an
 * answer. Navigation is replaced by a shared mock, cleared before each test.
 */
import { act, fireEvent, screen as view, waitFor, within } from "@testing-library/react-native";
import { ActivityIndicator, RefreshControl } from "react-native";

import type { JsonObject } from "../../models/json";
import { type FakeReply, type FakeRoute, json, noNetwork } from "../../test/fakeService";
import { renderScreen } from "../../test/renderScreen";
import { colors, status } from "../../ui/theme";
import { BookingsScreen } from "./BookingsScreen";
import { heldRoute } from "../../test/heldRoute";
import { mockNavigate } from "../../test/navigation";

// Jest lifts this call above the imports, so the factory has to `require` the fake itself and
// cannot use an imported name.
jest.mock("../../navigation/useAppNavigation", () =>
  require("../../test/navigation").navigationHookFake(),
);

const PAGE_1 = "GET /bookings/?page=1";

/**
 * A held, unpaid booking with its contact still locked. `fields` is spread last, so a test names
 * only what differs.
 */
const booking = (fields: JsonObject = {}): JsonObject => ({
  id: "b1",
  listing_title: "Kapsoya 3-bed with DSQ",
  property_type: "Three bedroom",
  status: "HELD",
  fee_amount_kes: 500,
  contact_released: false,
  landlord_contact: null,
  payment_id: "QTX1",
  created_at: "2026-03-05T14:07:09.000Z",
  ...fields,
});

/**
 * `count` follows the rows given, so the answer describes a list that ends on this page; `page()`
 * is the empty list.
 */
const page = (...results: JsonObject[]) => json(200, { count: results.length, results });

async function show(route: FakeRoute) {
  const screen = await renderScreen(BookingsScreen, {
    name: "Bookings",
    routes: { [PAGE_1]: route },
  });
  // A function, so that each call reads the requests made up to then.
  const pages = () => screen.service.to("GET", "/bookings/?page=1");
  return { ...screen, pages };
}

/**
 * Gives an empty array while nothing is drawn, so `waitFor` can poll its length without an error
 * being thrown.
 */
const rows = () => view.queryAllByTestId("booking-row");
/**
 * The label may sit under either prop name on the drawn element, so both are tried.
 */
const rowLabels = () =>
  rows().map((row) => String(row.props.accessibilityLabel ?? row.props["aria-label"]));

// The mock outlives a test; a call left from an earlier one could satisfy a later
// `toHaveBeenCalledWith`.
beforeEach(() => mockNavigate.mockClear());

describe("BookingsScreen: the rows", () => {
  // PAYMENT_FAILED and EXPIRED share a glyph and differ in tone, so both are checked. DISPUTED
  // stands for a status the screen has no words for: the code itself shows, in the neutral tone
  // with the help glyph.
  it.each<[string, string, string, string]>([
    ["INITIATED", "Starting", status.neutralFg, "ellipsis-horizontal"],
    ["HELD", "Awaiting payment", status.warningFg, "time-outline"],
    ["CONFIRMED", "Confirmed", status.successFg, "checkmark-circle-outline"],
    ["PAYMENT_FAILED", "Payment failed", status.dangerFg, "close-circle-outline"],
    ["EXPIRED", "Expired", status.neutralFg, "close-circle-outline"],
    ["REFUNDED", "Refunded", status.infoFg, "return-down-back-outline"],
    ["DISPUTED", "DISPUTED", status.neutralFg, "help-circle-outline"],
  ])("a %s booking reads %j with its glyph in its tone", async (code, label, fg, icon) => {
    await show(page(booking({ status: code })));
    const row = await view.findByRole("button", {
      name: `Kapsoya 3-bed with DSQ, ${label}, KES 500`,
    });
    expect(within(row).getByText(label)).toHaveStyle({ color: fg });
    expect(within(row).UNSAFE_getByProps({ name: icon }).props.color).toBe(fg);
  });

  it("an empty status shows “Unknown” while its label carries the empty text", async () => {
    await show(page(booking({ status: "" })));
    // The label joins title, status and fee with commas, so an empty status leaves “, ,”. The
    // fallback word is only for the eye.
    const row = await view.findByRole("button", { name: "Kapsoya 3-bed with DSQ, , KES 500" });
    expect(within(row).getByText("Unknown")).toBeTruthy();
  });

  it("shows title, pill, property type and fee in the service's order, keyed by id", async () => {
    await show(
      page(
        booking({ id: "b2", listing_title: "Nyali 2BR", fee_amount_kes: 1500 }),
        booking({ id: "b1", status: "CONFIRMED" }),
      ),
    );
    await view.findByText("Nyali 2BR");
    // b2 comes before b1 as in the answer, which shows that the rows are not sorted by id.
    expect(rowLabels()).toEqual([
      "Nyali 2BR, Awaiting payment, KES 1,500",
      "Kapsoya 3-bed with DSQ, Confirmed, KES 500",
    ]);
    expect(view.getAllByText("Three bedroom")).toHaveLength(2);
    expect(view.getByText("KES 1,500")).toHaveStyle({ color: colors.brand, fontWeight: "600" });
  });

  it("writes “Listing” for an untitled booking and “—” for no property type", async () => {
    await show(page(booking({ listing_title: "", property_type: "" })));
    // The label starts with a bare comma: “Listing” is drawn in the row but does not enter its
    // label.
    const row = await view.findByRole("button", { name: ", Awaiting payment, KES 500" });
    expect(within(row).getByText("Listing")).toBeTruthy();
    expect(within(row).getByText("—")).toBeTruthy();
  });

  it("says “Landlord contacts unlocked” in the success colour only once they are released", async () => {
    await show(
      page(
        booking({ id: "b1", listing_title: "Held home" }),
        booking({
          id: "b2",
          listing_title: "Paid home",
          status: "CONFIRMED",
          contact_released: true,
        }),
      ),
    );
    const paid = await view.findByRole("button", { name: /^Paid home/ });
    expect(within(paid).getByText("Landlord contacts unlocked")).toHaveStyle({
      color: status.successFg,
    });
    // The search stays inside this row, because the paid row has the same text on the same screen.
    const held = view.getByRole("button", { name: /^Held home/ });
    expect(within(held).queryByText("Landlord contacts unlocked")).toBeNull();
  });

  it("opens the tapped booking's detail with its id and raw title, and dims while pressed", async () => {
    await show(page(booking({ id: "b9", listing_title: "" })));
    const row = await view.findByRole("button", { name: /Awaiting payment/ });
    // Taken before the touch, so that the 0.7 further down is known to come from the press.
    expect(row).not.toHaveStyle({ opacity: 0.7 });
    // The touch starts the way the responder system starts it, and the finger stays down.
    fireEvent(row, "responderGrant", {
      // Stands in for the parts of a native touch event that the press handling uses: `persist`, a
      // time and position, and a target that can be measured.
      persist: () => undefined,
      nativeEvent: { timestamp: Date.now(), pageX: 0, pageY: 0, locationX: 0, locationY: 0 },
      currentTarget: { measure: () => undefined },
    });
    expect(row).toHaveStyle({ opacity: 0.7 });
    fireEvent.press(row);
    // The detail gets the title as the service sent it, here empty, and not the “Listing” shown in
    // the row.
    expect(mockNavigate).toHaveBeenCalledWith("BookingDetail", { id: "b9", title: "" });
  });
});

describe("BookingsScreen: the list", () => {
  it("shows the heading, then the spinner, while page 1 loads", async () => {
    // With the answer held back, the heading and spinner can be checked before any row exists.
    const held = heldRoute();
    await show(held.route);
    expect(view.getByRole("heading", { name: "My bookings" })).toBeTruthy();
    expect(view.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await held.release(page(booking()));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it("with no bookings offers “Browse homes”, which opens the Browse tab's feed", async () => {
    await show(page());
    expect(await view.findByText("No bookings yet")).toBeTruthy();
    expect(
      view.getByText("When you book a home, it appears here with its payment status."),
    ).toBeTruthy();
    fireEvent.press(view.getByRole("button", { name: "Browse homes" }));
    // The button goes straight to the feed, with no parameters.
    expect(mockNavigate).toHaveBeenCalledWith("Feed");
  });

  // A refusal that carries a `detail` shows it; a lost connection has none and gets the fixed
  // text.
  it.each<[string, FakeReply, string]>([
    [
      "the service's words",
      json(403, { detail: "Only tenants can book homes." }),
      "Only tenants can book homes.",
    ],
    ["the fixed text", noNetwork(), "Check your connection and try again."],
  ])("a failed load shows %s, and “Try again” loads again", async (_case, failure, message) => {
    // The answers are used in order: the first load fails and the one after “Try again” succeeds.
    const screen = await show([failure, page(booking())]);
    expect(await view.findByText(message)).toBeTruthy();
    fireEvent.press(view.getByRole("button", { name: "Try again" }));
    expect(await view.findByText("Kapsoya 3-bed with DSQ")).toBeTruthy();
    expect(screen.pages()).toHaveLength(2);
  });

  it("pulls to refresh in the brand colour", async () => {
    const held = heldRoute();
    const screen = await show(held.route);
    await held.release(page(booking()));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Looked up afresh at each call, since `refreshing` changes with every redraw and an element
    // kept from before could show old props.
    const pull = () => view.UNSAFE_getByType(RefreshControl);
    expect(pull().props).toMatchObject({ colors: [colors.brand], tintColor: colors.brand });
    // The pull gesture cannot be made here, so its handler is called. The route is held again,
    // which keeps `refreshing` true for the next check.
    await act(async () => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    await held.release(page(booking({ status: "CONFIRMED" })));
    await waitFor(() =>
      expect(rowLabels()).toEqual(["Kapsoya 3-bed with DSQ, Confirmed, KES 500"]),
    );
    expect(screen.pages()).toHaveLength(2);
  });
});

describe("BookingsScreen: the service's events", () => {
  it.each(["BOOKING_CONFIRMED", "REFUND_ISSUED"])(
    "%s reloads page 1 under the pull indicator, and the row shows what changed",
    async (type) => {
      const held = heldRoute();
      const screen = await show(held.route);
      await held.release(page(booking()));
      await waitFor(() => expect(rows()).toHaveLength(1));
      // The event only names the booking; the new status comes from the reload, not from the
      // event.
      await screen.push({ type, booking_id: "b1" });
      await waitFor(() => expect(screen.pages()).toHaveLength(2));
      expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
      // The old row stays in place during the reload, so the list does not fall back to the
      // spinner.
      expect(rowLabels()).toEqual(["Kapsoya 3-bed with DSQ, Awaiting payment, KES 500"]);
      await held.release(
        page(booking({ status: "CONFIRMED", contact_released: true, landlord_contact: {} })),
      );
      await waitFor(() =>
        expect(rowLabels()).toEqual(["Kapsoya 3-bed with DSQ, Confirmed, KES 500"]),
      );
      expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
      expect(view.getByText("Landlord contacts unlocked")).toBeTruthy();
    },
  );

  it("other events leave the list alone", async () => {
    const screen = await show(page(booking()));
    await view.findByText("Kapsoya 3-bed with DSQ");
    // Even a successful payment does not reload the list by itself; the booking's own event does
    // that.
    await screen.push({ type: "PAYMENT_STATUS", state: "SUCCESS" });
    await screen.push({ type: "MOVER_LEAD" });
    expect(screen.pages()).toHaveLength(1);
  });

  it("an event that arrives while the first page loads brings no second load", async () => {
    const held = heldRoute();
    const screen = await show(held.route);
    // Sent while the first request is still open. That load already brings the current state, so
    // the event is not answered with another.
    await screen.push({ type: "BOOKING_CONFIRMED" });
    await held.release(page(booking({ status: "CONFIRMED" })));
    await waitFor(() =>
      expect(rowLabels()).toEqual(["Kapsoya 3-bed with DSQ, Confirmed, KES 500"]),
    );
    expect(screen.pages()).toHaveLength(1);
  });

  it("an event during a refresh brings no second load either", async () => {
    const held = heldRoute();
    const screen = await show(held.route);
    await held.release(page(booking()));
    await waitFor(() => expect(rows()).toHaveLength(1));
    await screen.push({ type: "REFUND_ISSUED" });
    await waitFor(() => expect(screen.pages()).toHaveLength(2));
    await screen.push({ type: "BOOKING_CONFIRMED" });
    // Checked while the refresh is still open: the second event must not start a load beside it.
    expect(screen.pages()).toHaveLength(2);
    await held.release(page(booking({ status: "REFUNDED" })));
    await waitFor(() => expect(rowLabels()).toEqual(["Kapsoya 3-bed with DSQ, Refunded, KES 500"]));
    // Checked again after the answer: the second event was not put aside to cause a load later.
    expect(screen.pages()).toHaveLength(2);
  });
});
