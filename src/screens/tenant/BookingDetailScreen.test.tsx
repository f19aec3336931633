/*
 * Draws the booking page against a fake service with scripted answers, then checks what is shown,
 * which requests go out and where a press leads. The reply builders stack: `record` is the
 * service's JSON for a booking whose fee is outstanding, `booking` wraps it in a 200 reply, and
 * `confirmed` turns it into one with a released contact. `open` sets a reply, or a list of replies
 * used in order, as the booking route and returns `loads`, whose length tells how often the page
 * asked for the booking. Later steps depend on earlier ones: a sheet query works only once the
 * sheet has been opened.
 */
import { act, fireEvent, screen as view, waitFor, within } from "@testing-library/react-native";
import { Linking, Modal, RefreshControl } from "react-native";

import type { JsonObject } from "../../models/json";
import { type FakeReply, type FakeRoute, json, noNetwork } from "../../test/fakeService";
import { watchFocus } from "../../test/focusTags";
import { renderScreen } from "../../test/renderScreen";
import { colors } from "../../ui/theme";
import { bookedText, BookingDetailScreen } from "./BookingDetailScreen";
import { heldRoute } from "../../test/heldRoute";

/**
 * Keys of the fake service's routes: method, a space, then the path. The ids in them must match
 * the `b1` that `open` passes and the `QTX1` that `record` gives as payment.
 */
const BOOKING = "GET /bookings/b1/";
const STATUS = "GET /payments/transactions/QTX1/status";

const LANDLORD = {
  name: "Otieno Ouma",
  phone: "+254722000111",
  email: "otieno@example.com",
  location_text: "Kapsoya, Eldoret",
  directions_url: "https://maps.example.com/?q=0.51,35.27",
};

/**
 * The defaults describe a held booking with a payment and no contact. `fields` is spread last, so
 * a test names only what differs, and a null or an empty string replaces a default too.
 */
const record = (fields: JsonObject = {}): JsonObject => ({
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
const booking = (fields: JsonObject = {}) => json(200, record(fields));
/**
 * Sets the flag and the contact together, because the page shows the landlord only when both are
 * there.
 */
const confirmed = (contact: JsonObject = LANDLORD) =>
  booking({ status: "CONFIRMED", contact_released: true, landlord_contact: contact });

/**
 * `more` adds routes for the tests that open the payment sheet; the others never ask for a payment
 * status from it.
 */
async function open(route: FakeRoute, more: Record<string, FakeRoute> = {}) {
  const screen = await renderScreen(BookingDetailScreen, {
    name: "BookingDetail",
    params: { id: "b1", title: "Kapsoya 3-bed with DSQ" },
    routes: { [BOOKING]: route, ...more },
  });
  // A function rather than a list, so that each call reads the requests made up to that moment.
  return { ...screen, loads: () => screen.service.to("GET", "/bookings/b1/") };
}

/** The row that holds `label` and its value: the nearest drawn view around the label. */
const fact = (label: string) => {
  // The parent of a found text may be a component wrapper, whose type is a function or an object.
  // Only a host view has the string "View" as its type, so the climb stops at the drawn row.
  let row = view.getByText(label).parent;
  while (row !== null && row.type !== "View") row = row.parent;
  // Without this a changed layout would fail inside `within`, with no hint of which label was
  // being looked up.
  if (row === null) throw new Error(`no row for ${label}`);
  return within(row);
};
/**
 * Looked up afresh on each call, since the tree changes between steps. It throws when no sheet is
 * open, so the tests for a closed sheet use the `query` form instead.
 */
const sheet = () => within(view.UNSAFE_getByType(Modal));
const pullIndicator = () => view.UNSAFE_getByType(RefreshControl);

describe("BookingDetailScreen: the facts", () => {
  it("shows the title and pill, then type, fee, when booked and the reference to copy", async () => {
    await open(booking());
    expect(await view.findByRole("heading", { name: "Kapsoya 3-bed with DSQ" })).toBeTruthy();
    expect(view.getByText("Awaiting payment")).toBeTruthy();
    expect(fact("Property type").getByText("Three bedroom")).toBeTruthy();
    expect(fact("Booking fee").getByText("KES 500")).toBeTruthy();
    expect(fact("Booked").getByText(bookedText("2026-03-05T14:07:09.000Z"))).toBeTruthy();
    const reference = fact("Reference").getByText("b1");
    expect(reference.props.selectable).toBe(true);
    expect(reference).toHaveStyle({ fontSize: 12 });
  });

  // Three fallbacks at once: the two empty strings take their own substitutes, and "last Tuesday"
  // cannot be read as a date, so the booking time becomes a dash.
  it("writes “Listing” for no title and “—” for no type and an unreadable date", async () => {
    await open(booking({ listing_title: "", property_type: "", created_at: "last Tuesday" }));
    expect(await view.findByRole("heading", { name: "Listing" })).toBeTruthy();
    expect(fact("Property type").getByText("—")).toBeTruthy();
    expect(fact("Booked").getByText("—")).toBeTruthy();
  });

  it("writes the booking time with day, short month, full year and two-digit hour and minute", () => {
    // Month 2 is March, as months count from 0. Both this date and the text given to `bookedText`
    // are local times without an offset, so the result does not hang on the machine's time zone.
    const when = new Date(2026, 2, 5, 9, 7);
    const expected = new Intl.DateTimeFormat(undefined, {
      day: "numeric",
      month: "short",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
    }).format(when);
    expect(bookedText("2026-03-05T09:07:00")).toBe(expected);
    // These two guard the expected text itself, whose order and separators vary with the locale.
    // The day 5, the minute 07 and the year 2026 hold no 9, so a 9 can come only from the hour.
    expect(expected).toMatch(/2026/);
    expect(expected).toMatch(/09|9/);
    expect(bookedText("")).toBe("—");
  });
});

describe("BookingDetailScreen: the landlord's card", () => {
  // The press tests ask whether a link was opened, and a call left over from an earlier test would
  // satisfy them.
  beforeEach(() => {
    // The preset's own mock keeps its calls between tests.
    jest.spyOn(Linking, "openURL").mockClear().mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it("shows every released detail to copy, the phone in the brand colour, and the way there", async () => {
    await open(confirmed());
    expect(await view.findByRole("heading", { name: "Landlord" })).toBeTruthy();
    for (const text of [
      "Otieno Ouma",
      "+254722000111",
      "otieno@example.com",
      "📍 Kapsoya, Eldoret",
    ]) {
      // `getByText` matches a whole text, so each detail has to be a text of its own that can be
      // selected, with the pin sign inside the place line.
      expect(view.getByText(text).props.selectable).toBe(true);
    }
    expect(view.getByText("+254722000111")).toHaveStyle({ color: colors.brand });
    expect(view.getByText("otieno@example.com")).toHaveStyle({ color: colors.brand });
    expect(view.getByText("Tap and hold to copy. Mention Quindor when you call.")).toBeTruthy();
    fireEvent.press(view.getByRole("button", { name: "Get directions" }));
    expect(Linking.openURL).toHaveBeenCalledWith(LANDLORD.directions_url);
    // The locked card and the landlord's card exclude each other; seeing this title here would
    // mean both were drawn.
    expect(view.queryByText("Landlord contacts")).toBeNull();
  });

  it("without e-mail, place and directions shows name and phone with the copy note", async () => {
    await open(
      confirmed({
        name: "",
        phone: "+254722000111",
        email: "",
        location_text: "",
        directions_url: "",
      }),
    );
    expect(await view.findByText("+254722000111")).toBeTruthy();
    // The dash stands for the empty name. `getByText` fails on two matches, so this also shows
    // that no other fact fell back to a dash.
    expect(view.getByText("—").props.selectable).toBe(true);
    expect(view.queryByText(/📍/)).toBeNull();
    expect(view.queryByText(/@/)).toBeNull();
    expect(view.queryByRole("button", { name: "Get directions" })).toBeNull();
    expect(view.getByText("Tap and hold to copy. Mention Quindor when you call.")).toBeTruthy();
  });

  // Each row gives its name, the fields changed from the held default, the note expected and
  // whether the payment can be followed. An empty payment id counts as none, like null. The two
  // CONFIRMED rows each lack one half of the release: the first has the flag but no contact, the
  // second a contact but no flag.
  it.each<[string, JsonObject, string, boolean]>([
    ["HELD with a payment", {}, "These unlock as soon as your payment clears.", true],
    [
      "INITIATED with a payment",
      { status: "INITIATED" },
      "These unlock as soon as your payment clears.",
      true,
    ],
    [
      "HELD without a payment",
      { payment_id: null },
      "These unlock as soon as your payment clears.",
      false,
    ],
    [
      "HELD with an empty payment",
      { payment_id: "" },
      "These unlock as soon as your payment clears.",
      false,
    ],
    [
      "CONFIRMED without a contact",
      { status: "CONFIRMED", contact_released: true },
      "This booking did not complete, so contacts were not released.",
      false,
    ],
    [
      "CONFIRMED with a contact not released",
      { status: "CONFIRMED", landlord_contact: LANDLORD },
      "This booking did not complete, so contacts were not released.",
      false,
    ],
    [
      "EXPIRED",
      { status: "EXPIRED" },
      "This booking did not complete, so contacts were not released.",
      false,
    ],
    [
      "REFUNDED",
      { status: "REFUNDED" },
      "This booking did not complete, so contacts were not released.",
      false,
    ],
  ])("%s says why the contacts are not shown", async (_case, fields, note, button) => {
    await open(booking(fields));
    expect(await view.findByRole("heading", { name: "Landlord contacts" })).toBeTruthy();
    expect(view.getByText(note)).toBeTruthy();
    // Compares presence with the row's flag, so one line covers both the rows with the button and
    // those without.
    expect(view.queryByRole("button", { name: "Check payment status" }) !== null).toBe(button);
    expect(view.queryByText("Otieno Ouma")).toBeNull();
    expect(view.queryByRole("button", { name: /^(Call|WhatsApp)/ })).toBeNull();
  });

  // The first booking is confirmed but carries no contact, which shows that the reference line
  // depends on the reference alone.
  it("shows the M-Pesa reference of a cleared fee to copy, and none before", async () => {
    await open(
      booking({ status: "CONFIRMED", contact_released: true, mpesa_reference: "QK7A1B2C3D" }),
    );
    const receipt = await view.findByText("M-Pesa reference: QK7A1B2C3D");
    expect(receipt.props.selectable).toBe(true);
    view.unmount();
    await open(booking({ status: "HELD", mpesa_reference: null }));
    // Waiting for the loaded page matters: the absence check below would pass trivially while
    // nothing was drawn yet.
    await view.findByRole("heading", { name: "Landlord contacts" });
    expect(view.queryByText(/M-Pesa reference/)).toBeNull();
  });

  it("opens WhatsApp on the landlord's number with the tenant's first message", async () => {
    await open(confirmed());
    fireEvent.press(await view.findByRole("button", { name: "WhatsApp Otieno Ouma" }));
    // The number goes in without its plus sign, and the message is percent-encoded: a space
    // becomes %20, the comma %2C and the colon %3A. The listing's title closes the message.
    expect(Linking.openURL).toHaveBeenLastCalledWith(
      "https://wa.me/254722000111?text=Hello%2C%20I%20found%20your%20home%20on%20Quindor%3A%20Kapsoya%203-bed%20with%20DSQ",
    );
  });
});

describe("BookingDetailScreen: following the fee again", () => {
  it("re-checks a pending fee to success; Done reloads under the pull indicator and unlocks the landlord", async () => {
    // Holds the second booking reply back until `release`, so the state between asking and
    // answering can be examined.
    const reload = heldRoute();
    // The sheet's first look and its re-check use different addresses, the second with
    // `refresh=1`. Giving them different answers proves that the button sends the re-check and
    // does not just repeat the first request.
    const screen = await open([booking(), reload.route], {
      [STATUS]: json(200, { state: "TIMEOUT", message: "The phone did not answer in time." }),
      [`${STATUS}?refresh=1`]: json(200, {
        state: "SUCCESS",
        terminal: true,
        reference: "QJK4H2X",
      }),
    });
    fireEvent.press(await view.findByRole("button", { name: "Check payment status" }));
    expect(sheet().getByRole("heading", { name: "Booking fee" })).toBeTruthy();
    expect(sheet().getByText("KES 500")).toBeTruthy();
    expect(await sheet().findByText("Taking longer than expected")).toBeTruthy();

    // Page and sheet both have a button with this label, so the query is confined to the sheet.
    fireEvent.press(sheet().getByRole("button", { name: "Check payment status" }));
    expect(await sheet().findByText("Payment received!")).toBeTruthy();
    expect(screen.service.to("GET", "/payments/transactions/QTX1/status?refresh=1")).toHaveLength(
      1,
    );
    // Success alone does not reload the booking; the count stays at 1 until the sheet is closed.
    expect(screen.loads()).toHaveLength(1);

    fireEvent.press(sheet().getByRole("button", { name: "Done" }));
    expect(view.UNSAFE_queryByType(Modal)).toBeNull();
    await waitFor(() => expect(screen.loads()).toHaveLength(2));
    // With the reply still held, the old page stays in place under the indicator, locked card
    // included.
    expect(pullIndicator().props.refreshing).toBe(true);
    expect(view.getByText("Landlord contacts")).toBeTruthy();

    await reload.release(confirmed());
    expect(await view.findByRole("heading", { name: "Landlord" })).toBeTruthy();
    expect(pullIndicator().props.refreshing).toBe(false);
    expect(view.getByText("+254722000111")).toBeTruthy();
    expect(view.getByText("Confirmed")).toBeTruthy();
    // A confirmed booking no longer waits for its fee, so there is nothing left to follow.
    expect(view.queryByRole("button", { name: "Check payment status" })).toBeNull();
  });

  // Neither state is marked terminal, and each has its own wording for leaving; both must end in
  // the same close and reload.
  it.each<[string, string]>([
    ["I'll check later", "PENDING"],
    ["Close — keep checking in the background", "TIMEOUT"],
  ])("“%s” closes the sheet and reloads the booking", async (link, state) => {
    const screen = await open(booking(), { [STATUS]: json(200, { state }) });
    fireEvent.press(await view.findByRole("button", { name: "Check payment status" }));
    fireEvent.press(await sheet().findByRole("button", { name: link }));
    expect(view.UNSAFE_queryByType(Modal)).toBeNull();
    await waitFor(() => expect(screen.loads()).toHaveLength(2));
  });

  it("gives the screen reader back to “Check payment status” on phones when the sheet goes", async () => {
    const { focused } = watchFocus();
    await open(booking(), { [STATUS]: json(200, { state: "PENDING" }) });
    fireEvent.press(await view.findByRole("button", { name: "Check payment status" }));
    fireEvent.press(await sheet().findByRole("button", { name: "I'll check later" }));
    // The order is the point: focus first returns to the button that opened the sheet, then moves
    // to the heading once the booking has been asked for again.
    expect(focused()[0]).toBe("Check payment status");
    // The booking then loads again, and its heading takes the focus from the page that went.
    await waitFor(() =>
      expect(focused()).toEqual(["Check payment status", "Kapsoya 3-bed with DSQ"]),
    );
    // This group has no `afterEach` to restore mocks, so the test does it itself.
    jest.restoreAllMocks();
  });

  it.each(["FAILED", "CANCELLED"])("a %s payment offers only “Close”", async (state) => {
    const screen = await open(booking(), { [STATUS]: json(200, { state, terminal: true }) });
    fireEvent.press(await view.findByRole("button", { name: "Check payment status" }));
    const close = await sheet().findByRole("button", { name: "Close" });
    // Counted after the wait for "Close", when the final state is drawn: one button means no
    // re-check is offered for a payment that has ended.
    expect(sheet().getAllByRole("button")).toHaveLength(1);
    fireEvent.press(close);
    await waitFor(() => expect(screen.loads()).toHaveLength(2));
  });

  it("the system back action leaves the sheet open and reloads nothing", async () => {
    const screen = await open(booking(), { [STATUS]: json(200, { state: "PENDING" }) });
    fireEvent.press(await view.findByRole("button", { name: "Check payment status" }));
    await sheet().findByText("Waiting for confirmation…");
    // React Native reports the system back action to a modal through `onRequestClose`, so calling
    // that prop stands in for it. `act` applies any state change before the checks that the sheet
    // is still there.
    act(() => view.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());
    expect(view.UNSAFE_getByType(Modal)).toBeTruthy();
    expect(screen.loads()).toHaveLength(1);
  });
});

describe("BookingDetailScreen: loading", () => {
  // Two sources of the message: the `detail` of a refusal is shown as sent, while a request that
  // got no answer has no words of its own and takes the fixed text.
  it.each<[string, FakeReply, string]>([
    ["the service's words", json(404, { detail: "Booking not found." }), "Booking not found."],
    ["the fixed text", noNetwork(), "Check your connection and try again."],
  ])(
    "a failed first load shows %s, and “Try again” brings the page",
    async (_case, failure, message) => {
      // The replies are used in order: the first load fails and "Try again" receives the booking.
      await open([failure, booking()]);
      expect(await view.findByText(message)).toBeTruthy();
      fireEvent.press(view.getByRole("button", { name: "Try again" }));
      expect(await view.findByText("Three bedroom")).toBeTruthy();
    },
  );

  // Three replies for three loads: the first draw, the pull that fails, and the retry, which
  // brings a booking that has meanwhile been confirmed.
  it("pulls to refresh in the brand colour, and a failed refresh shows the error in place of the page", async () => {
    const screen = await open([booking(), noNetwork(), confirmed()]);
    await view.findByText("Three bedroom");
    expect(pullIndicator().props).toMatchObject({
      colors: [colors.brand],
      tintColor: colors.brand,
    });
    // The asynchronous `act` waits for the refresh to finish, so its failure is already in the
    // tree when the checks begin.
    await act(async () => pullIndicator().props.onRefresh());
    expect(await view.findByText("Check your connection and try again.")).toBeTruthy();
    expect(view.queryByText("Three bedroom")).toBeNull();
    fireEvent.press(view.getByRole("button", { name: "Try again" }));
    expect(await view.findByRole("heading", { name: "Landlord" })).toBeTruthy();
    expect(screen.loads()).toHaveLength(3);
  });

  // An empty body with status 200 is not a failure: it leads to the empty state, without the error
  // text that a 404 brings.
  it("says the booking was not found when the service sends none", async () => {
    await open({ status: 200, raw: "" });
    expect(await view.findByText("Booking not found")).toBeTruthy();
    expect(view.getByText("It may have expired or been removed.")).toBeTruthy();
  });

  // Calls `renderScreen` directly, as `open` fixes the id to `b1`. Unescaped, the slash would
  // split the path and the question mark would start a query; they must arrive as %2F and %3F,
  // while the page still shows the id as it is.
  it("asks for the booking of the route's id, written safely into the address", async () => {
    const screen = await renderScreen(BookingDetailScreen, {
      name: "BookingDetail",
      params: { id: "b/2?x", title: "" },
      routes: { "GET /bookings/b%2F2%3Fx/": booking({ id: "b/2?x" }) },
    });
    expect(await view.findByText("b/2?x")).toBeTruthy();
    expect(screen.service.keys()).toContain("GET /bookings/b%2F2%3Fx/");
  });
});
