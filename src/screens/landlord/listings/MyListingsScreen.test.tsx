/*
 * Renders the landlord's listings screen against faked service replies and checks what it shows,
 * when it reloads and where its buttons lead. Where page 1 is given several replies, each load
 * uses the next one, so a row whose status label changes proves that a second load took place.
 * Request counts then show that no extra load ran. The last group starts with another screen in
 * front of the list, and makes a return and an event overlap by holding a reply back.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import type { JsonObject } from "../../../models/json";
import { type FakeRoutes, json } from "../../../test/fakeService";
import { heldRoute } from "../../../test/heldRoute";
import { renderScreen } from "../../../test/renderScreen";
import { testUser } from "../../../test/session";
import { listingStatusView } from "./listingStatus";
import { MyListingsScreen, propertyCount } from "./MyListingsScreen";
import { mockNavigate } from "../../../test/navigation";

// Jest lifts this call above the imports, so the factory loads its module with require instead of
// using an imported name. It is the same module that exports mockNavigate.
jest.mock("../../../navigation/useAppNavigation", () =>
  require("../../../test/navigation").navigationHookFake(),
);

// One mock serves the whole file, and the navigation test compares its full call list, so calls
// left from an earlier test would break it.
beforeEach(() => mockNavigate.mockClear());

const PAGE_1 = "GET /listings/mine/?page=1";

/**
 * A listing in the service's own field names. The given fields are spread last and win over the
 * defaults: { status: "DRAFT" } alone gives a row named "Bright bedsitter, Draft".
 */
const listing = (fields: JsonObject): JsonObject => ({
  id: "1",
  title: "Bright bedsitter",
  status: "ACTIVE",
  property_type: "BEDSITTER",
  location_text: "Kapsoya",
  rent_kes: 12000,
  primary_image: "https://api.test/media/1.jpg",
  ...fields,
});

/**
 * The count follows the number of rows unless given, so four listings put "4 properties" beside
 * the title.
 */
const page = (results: JsonObject[], count = results.length) => json(200, { count, results });

/**
 * Naming a screen in above starts with that screen in front of the list, so a test can press Back
 * to return to it.
 */
function open(routes: FakeRoutes, above?: string) {
  return renderScreen(() => <MyListingsScreen />, {
    user: testUser(["LANDLORD"]),
    routes,
    name: "MyListings",
    above,
  });
}

describe("propertyCount", () => {
  // Only exactly 1 takes the singular; 0 and 11 guard against treating zero, or a number ending in
  // 1, as one.
  it.each([
    [0, "0 properties"],
    [1, "1 property"],
    [2, "2 properties"],
    [11, "11 properties"],
  ])("%d reads %j", (total, words) => {
    expect(propertyCount(total)).toBe(words);
  });
});

describe("listing status looks", () => {
  // BOOKED and PENDING_HOLD share tone and icon, so their label alone tells them apart. An unknown
  // code is shown as it came, but an empty one would leave a blank label and reads "Unknown".
  it.each([
    ["ACTIVE", "Live", "success", "checkmark-circle-outline"],
    ["PENDING_REVIEW", "In review", "warning", "hourglass-outline"],
    ["REMOVED", "Removed", "danger", "alert-circle-outline"],
    ["BOOKED", "Booked", "info", "lock-closed-outline"],
    ["PENDING_HOLD", "On hold", "info", "lock-closed-outline"],
    ["DRAFT", "Draft", "neutral", "create-outline"],
    // A code this build does not know reads as every status table reads one.
    ["ARCHIVED", "ARCHIVED", "neutral", "help-circle-outline"],
    ["", "Unknown", "neutral", "help-circle-outline"],
  ])("%s shows %j in the %s tone", (status, label, tone, icon) => {
    expect(listingStatusView(status)).toEqual({ label, tone, icon });
  });
});

describe("MyListingsScreen", () => {
  // The third listing is removed with an empty reason and must still get its row; the fourth has a
  // reason but is in review, so the reason must stay hidden.
  it("shows each row's facts, its status and, for a turned-down listing, the reason", async () => {
    await open({
      [PAGE_1]: page([
        listing({ id: "1" }),
        listing({
          id: "2",
          title: "Shop by the road",
          status: "REMOVED",
          property_type: "SHOP",
          location_text: "",
          rejection_reason: "The photos are blurred.",
        }),
        listing({ id: "3", title: "Quiet flat", status: "REMOVED", rejection_reason: "" }),
        listing({
          id: "4",
          title: "Garden cottage",
          status: "PENDING_REVIEW",
          rejection_reason: "Old reason",
        }),
      ]),
    });
    // The button's name joins title and status label, so finding it also checks the status.
    const live = await screen.findByRole("button", { name: "Bright bedsitter, Live" });
    expect(within(live).getByText("Bedsitter · Kapsoya")).toBeTruthy();
    expect(within(live).getByText("KES 12,000")).toBeTruthy();
    const removed = screen.getByRole("button", { name: "Shop by the road, Removed" });
    // An empty location is replaced by a dash, so the line does not end in a bare separator.
    expect(within(removed).getByText("Shop · —")).toBeTruthy();
    expect(within(removed).getByText("The photos are blurred.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Quiet flat, Removed" })).toBeTruthy();
    expect(screen.queryByText("Old reason")).toBeNull();
    expect(screen.getByText("4 properties")).toBeTruthy();
  });

  it("offers posting from an empty list and from the floating button", async () => {
    const { service } = await open({ [PAGE_1]: page([]) });
    await screen.findByText("No listings yet");
    expect(screen.getByText("Post your first property to start receiving bookings.")).toBeTruthy();
    // One button belongs to the empty view and the other floats over the list; both carry the same
    // label.
    expect(screen.getAllByRole("button", { name: "Post a listing" })).toHaveLength(2);
    expect(screen.getByText("0 properties")).toBeTruthy();
    expect(service.to("GET", "/listings/mine/?page=1")).toHaveLength(1);
  });

  it.each([
    "POSTING_FEE",
    "LISTING_APPROVED",
    "LISTING_REJECTED",
    "OFFER_BOOST_APPLIED",
    "OFFER_BOOST_ENDING",
  ])("reloads page 1 on %s", async (type) => {
    // The draft is the first reply and the listing in review the second, so the new label can only
    // come from a reload.
    const { service, push } = await open({
      [PAGE_1]: [
        page([listing({ status: "DRAFT" })]),
        page([listing({ status: "PENDING_REVIEW" })]),
      ],
    });
    await screen.findByRole("button", { name: "Bright bedsitter, Draft" });
    await push({ type, message: "changed" });
    await screen.findByRole("button", { name: "Bright bedsitter, In review" });
    expect(service.to("GET", "/listings/mine/?page=1")).toHaveLength(2);
  });

  it("leaves the list alone on other events", async () => {
    const { service, push } = await open({ [PAGE_1]: page([listing({})]) });
    await screen.findByRole("button", { name: "Bright bedsitter, Live" });
    await push({ type: "BOOKING_CONFIRMED", message: "booked" });
    await waitFor(() => expect(service.to("GET", "/listings/mine/?page=1")).toHaveLength(1));
  });

  it("opens a listing's edit screen with its id and title, and posting without any", async () => {
    await open({ [PAGE_1]: page([listing({ id: "7", title: "Garden cottage" })]) });
    fireEvent.press(await screen.findByRole("button", { name: "Garden cottage, Live" }));
    fireEvent.press(screen.getByRole("button", { name: "Post a listing" }));
    // Comparing the whole call list also checks the order, and that PostListing is opened with no
    // parameters at all.
    expect(mockNavigate.mock.calls).toEqual([
      ["EditListing", { id: "7", title: "Garden cottage" }],
      ["PostListing"],
    ]);
  });
});

describe("MyListingsScreen, back in view", () => {
  const pageCalls = (service: { to(method: string, path: string): unknown[] }) =>
    service.to("GET", "/listings/mine/?page=1").length;

  it("reloads page 1 when the landlord comes back to it, and not when it first shows", async () => {
    // A third load would find no page and show the error view instead of the rows.
    const { service } = await open(
      {
        [PAGE_1]: [
          page([listing({ status: "DRAFT" })]),
          page([listing({ status: "PENDING_REVIEW" })]),
        ],
      },
      "EditListing",
    );
    // The list loads once even while the other screen covers it; waiting for that load keeps it
    // apart from the one the return causes.
    await waitFor(() => expect(pageCalls(service)).toBe(1));
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    await screen.findByRole("button", { name: "Bright bedsitter, In review" });
    expect(pageCalls(service)).toBe(2);
  });

  it.each([
    ["the return comes first", "return"],
    ["the event comes first", "event"],
  ])("loads once for a return and an event together (%s)", async (_, first) => {
    // The second load's reply is held until the test releases it, so the return and the event both
    // fall within one load.
    const held = heldRoute();
    const { service, push } = await open(
      { [PAGE_1]: [page([listing({ status: "DRAFT" })]), held.route] },
      "EditListing",
    );
    await waitFor(() => expect(pageCalls(service)).toBe(1));
    const back = () => fireEvent.press(screen.getByRole("button", { name: "Back" }));
    const event = () => push({ type: "POSTING_FEE", message: "Paid." });
    // Either way, the second trigger waits until the held request has arrived; fired sooner, it
    // might not meet a load in progress.
    if (first === "return") {
      back();
      await waitFor(() => expect(held.waiting()).toBe(1));
      await event();
    } else {
      await event();
      await waitFor(() => expect(held.waiting()).toBe(1));
      back();
    }
    await held.release(page([listing({ status: "PENDING_REVIEW" })]));
    await screen.findByRole("button", { name: "Bright bedsitter, In review" });
    // The first load and one shared reload make 2; a load for each trigger would make 3.
    expect(pageCalls(service)).toBe(2);
  });
});
