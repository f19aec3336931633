/*
 * Renders the mover's job list against a fake service and checks what a user would see, hear or
 * trigger. Each test hands `show` a map from request to reply, waits for the first row or message
 * to appear, then asserts on the drawn rows, the navigation spy or the requests the fake recorded.
 * Rows are found by their spoken label, which differs from the drawn text, so both are checked.
 * The last group also pushes events, after loading two pages so that a reload can be told from an
 * untouched list.
 */
import { act, fireEvent, screen as view, within } from "@testing-library/react-native";
import { FlatList } from "react-native";

import type { JsonObject } from "../../models/json";
import { type FakeReply, json, noNetwork } from "../../test/fakeService";
import { renderScreen } from "../../test/renderScreen";
import { testUser } from "../../test/session";
import { colors, status } from "../../ui/theme";
import { MoverJobsScreen } from "./MoverJobsScreen";
import { mockNavigate } from "../../test/navigation";

// Jest hoists this call above the imports, so the factory has to `require` its helper instead of
// using an imported name.
jest.mock("../../navigation/useAppNavigation", () =>
  require("../../test/navigation").navigationHookFake(),
);

const PAGE_1 = "GET /movers/jobs/?page=1";
const PAGE_2 = "GET /movers/jobs/?page=2";

/**
 * The defaults describe an open lead with no final price. `fields` is spread last, so `job({
 * status: "PAID" })` changes the status and keeps the rest.
 */
const job = (fields: JsonObject = {}): JsonObject => ({
  id: "j1",
  status: "OFFERED",
  listing_title: "Langas two-bed",
  property_type: "Two bedroom",
  area: "Langas, Eldoret",
  fee_amount_kes: 300,
  final_price_kes: 0,
  distance_km: 2.4,
  ...fields,
});

/**
 * `count` is the total over all pages, not the number of rows passed: `page(2, job())` is one row
 * with another still to fetch.
 */
const page = (count: number, ...results: JsonObject[]) => json(200, { count, results });

/**
 * An array of replies to one route is used in turn, which is how a test makes a second load differ
 * from the first.
 */
async function show(routes: Record<string, FakeReply | FakeReply[]>) {
  return renderScreen(MoverJobsScreen, {
    user: testUser(["MOVER"]),
    name: "MoverJobs",
    routes,
  });
}

/**
 * The ", fee KES " part is found in row labels, so other buttons stay out, and the result keeps
 * the drawn order.
 */
const rowLabels = () =>
  view
    .queryAllByRole("button", { name: /, fee KES / })
    .map((row) => String(row.props.accessibilityLabel));

// The spy is shared by the whole module, so calls recorded in one test would otherwise still be
// there in the next.
beforeEach(() => mockNavigate.mockClear());

describe("MoverJobsScreen: the rows", () => {
  // The DISPUTED row covers a status without wording of its own: its raw code is shown, in the
  // neutral tone with the help glyph.
  it.each<[string, string, string, string]>([
    ["OFFERED", "New lead", status.infoFg, "mail-unread-outline"],
    ["ACCEPTED", "Fee pending", status.warningFg, "hourglass-outline"],
    ["PAID", "Ready to start", status.successFg, "checkmark-circle-outline"],
    ["IN_PROGRESS", "In progress", status.infoFg, "car-outline"],
    ["COMPLETED", "Completed", status.neutralFg, "flag-outline"],
    ["DECLINED", "Declined", status.neutralFg, "close-circle-outline"],
    ["EXPIRED", "Expired", status.neutralFg, "time-outline"],
    ["WITHDRAWN", "Withdrawn", status.neutralFg, "arrow-undo-outline"],
    ["DISPUTED", "DISPUTED", status.neutralFg, "help-circle-outline"],
  ])("a %s job reads %j with its glyph in its tone", async (code, label, fg, icon) => {
    await show({ [PAGE_1]: page(1, job({ status: code })) });
    const row = await view.findByRole("button", { name: `Langas two-bed, ${label}, fee KES 300` });
    expect(within(row).getByText(label)).toHaveStyle({ color: fg });
    expect(within(row).UNSAFE_getByProps({ name: icon }).props.color).toBe(fg);
  });

  it("shows each job's title, place, distance and money, in the service's order", async () => {
    await show({
      [PAGE_1]: page(
        3,
        job({ id: "j3", status: "COMPLETED", final_price_kes: 8000, distance_km: 3 }),
        job({ id: "j2", listing_title: "", area: "", distance_km: 0, status: "" }),
        job({ id: "j1", status: "COMPLETED", final_price_kes: 0, listing_title: "Annex" }),
      ),
    });
    await view.findByText("Earned KES 8,000");
    // The spoken label keeps an empty title and status as they came, hence ", , fee KES 300",
    // while the same row draws "Move" and "Unknown".
    expect(rowLabels()).toEqual([
      "Langas two-bed, Completed, fee KES 300",
      ", , fee KES 300",
      "Annex, Completed, fee KES 300",
    ]);
    const [earned, untitled, unpriced] = view.getAllByRole("button", { name: /, fee KES / });
    expect(within(earned!).getByText("3.0 km")).toBeTruthy();
    expect(within(earned!).getByText("Two bedroom · to Langas, Eldoret")).toBeTruthy();
    expect(within(earned!).getByText("Earned KES 8,000")).toHaveStyle({ color: colors.brand });
    expect(within(untitled!).getByText("Move")).toBeTruthy();
    expect(within(untitled!).getByText("Unknown")).toBeTruthy();
    expect(within(untitled!).getByText("Two bedroom")).toBeTruthy();
    // A distance of 0 is drawn as blank, not as "0.0 km".
    expect(within(untitled!).queryByText(/ km$/)).toBeNull();
    // A completed job with a final price of 0 has no earnings to show, so it falls back to the
    // fee.
    expect(within(unpriced!).getByText("Fee KES 300")).toBeTruthy();
  });

  it("shows the move a lead is for: its day, pickup and size", async () => {
    await show({
      [PAGE_1]: page(
        1,
        job({ move_date: "2027-01-12", move_from: "Kapsoya", move_size_label: "Bedsitter" }),
      ),
    });
    const row = await view.findByRole("button", { name: "Langas two-bed, New lead, fee KES 300" });
    // The pattern is anchored only at the end, so the wording of the day in front of it is left
    // open.
    expect(within(row).getByText(/· from Kapsoya · Bedsitter$/)).toBeTruthy();
    expect(within(row).getByText("Two bedroom · to Langas, Eldoret")).toBeTruthy();
    expect(within(row).getByText("2.4 km")).toBeTruthy();
  });

  it("opens the tapped job with its id and raw title", async () => {
    await show({ [PAGE_1]: page(1, job({ id: "j9", listing_title: "" })) });
    const row = await view.findByRole("button", { name: ", New lead, fee KES 300" });
    fireEvent.press(row);
    // The title travels as the service sent it, empty here, and not as the "Move" drawn in the
    // row.
    expect(mockNavigate).toHaveBeenCalledWith("MoverJobDetail", { id: "j9", title: "" });
  });
});

describe("MoverJobsScreen: the list", () => {
  it("says how leads arrive when there are none", async () => {
    await show({ [PAGE_1]: page(0) });
    expect(view.getByRole("heading", { name: "Jobs" })).toBeTruthy();
    expect(await view.findByText("No jobs yet")).toBeTruthy();
    expect(
      view.getByText(
        "When a tenant near you asks for a move, the lead appears here. Keep your profile available to receive them.",
      ),
    ).toBeTruthy();
  });

  it.each<[string, FakeReply, string]>([
    [
      "the service's words",
      json(403, { detail: "Only movers have jobs." }),
      "Only movers have jobs.",
    ],
    ["the fixed text", noNetwork(), "Check your connection and try again."],
  ])("a failed load shows %s, and “Try again” loads again", async (_, failure, message) => {
    // The failure answers the first load and the page answers the retry, so the count of two
    // requests below proves the button asked again.
    const screen = await show({ [PAGE_1]: [failure, page(1, job())] });
    expect(await view.findByText(message)).toBeTruthy();
    fireEvent.press(view.getByRole("button", { name: "Try again" }));
    expect(await view.findByText("Langas two-bed")).toBeTruthy();
    expect(screen.service.to("GET", "/movers/jobs/?page=1")).toHaveLength(2);
  });
});

describe("MoverJobsScreen: the service's events", () => {
  // Leaves the list with both pages loaded. Page 1 has a second, different reply in store, so a
  // reload shows "New lead home" in place of "Langas two-bed".
  async function twoPages() {
    const screen = await show({
      [PAGE_1]: [
        page(2, job({ id: "j1" })),
        page(2, job({ id: "j0", listing_title: "New lead home" })),
      ],
      [PAGE_2]: page(2, job({ id: "j2", listing_title: "Older job" })),
    });
    await view.findByText("Langas two-bed");
    // Nothing scrolls in the test renderer, so the list's end handler is called by hand, inside
    // `act` so that the resulting updates are applied.
    await act(async () => {
      view.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
    });
    await view.findByText("Older job");
    return screen;
  }

  it.each(["MOVER_LEAD", "BOOKING_CONFIRMED", "JOB_WITHDRAWN", "MOVE_REQUEST_CHANGED"])(
    "%s reloads page 1 and drops the pages beyond it",
    async (type) => {
      const screen = await twoPages();
      await screen.push({ type, job_id: "j0" });
      expect(await view.findByText("New lead home")).toBeTruthy();
      // The page 2 row has to go as well: a reload that only replaced page 1 would leave it on
      // screen.
      expect(view.queryByText("Older job")).toBeNull();
      expect(screen.service.to("GET", "/movers/jobs/?page=1")).toHaveLength(2);
    },
  );

  it("leaves the list alone on any other event", async () => {
    const screen = await twoPages();
    await screen.push({ type: "PAYMENT_STATUS", transaction_id: "TX1" });
    await screen.push({ type: "REFUND_ISSUED" });
    expect(view.getByText("Older job")).toBeTruthy();
    // One request, the first load's, shows that neither event caused a reload; the surviving page
    // 2 row shows the same on screen.
    expect(screen.service.to("GET", "/movers/jobs/?page=1")).toHaveLength(1);
  });
});
