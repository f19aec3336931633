/*
 * Renders the notifications screen over a fake service, with each page of results answered by its
 * own route. The helpers build replies and read the drawn rows back as messages, times and icons.
 * The tests cover how one notification is drawn, how the list loads, fails and retries, and how a
 * pushed event makes it start again from page 1. Held routes let a test look at the screen while a
 * request is still waiting.
 */
import { act, fireEvent, screen as view, waitFor, within } from "@testing-library/react-native";
import { ActivityIndicator, RefreshControl } from "react-native";

import type { JsonObject } from "../../models/json";
import { type FakeReply, type FakeRoute, json, noNetwork } from "../../test/fakeService";
import { renderScreen } from "../../test/renderScreen";
import { testUser } from "../../test/session";
import { colors } from "../../ui/theme";
import { NotificationsScreen } from "./NotificationsScreen";
import { heldRoute } from "../../test/heldRoute";

/**
 * The route's key includes the query, so pages 1 and 2 can be answered separately.
 */
const PAGE = (n: number) => `GET /notifications/?page=${n}`;

/**
 * Given fields replace the defaults whole, not merged: passing a payload with only a message also
 * drops the default type.
 */
const notification = (fields: JsonObject = {}): JsonObject => ({
  id: "n1",
  channel: "IN_APP",
  status: "READ",
  payload: { type: "BOOKING_CONFIRMED", message: "Your booking is confirmed." },
  created_at: "2026-03-05T09:07:00",
  ...fields,
});

/**
 * The count is the service's total, not the number of results in this reply. A count of 2 with one
 * result tells the list that there is another page.
 */
const page = (count: number, ...results: JsonObject[]) => json(200, { count, results });

/**
 * The pages helper returns the requests made so far for one page, so a test can count how often it
 * was loaded.
 */
async function show(routes: Record<string, FakeRoute>, user = testUser(["TENANT"])) {
  const screen = await renderScreen(NotificationsScreen, { name: "Alerts", routes, user });
  const pages = (n: number) => screen.service.to("GET", `/notifications/?page=${n}`);
  return { ...screen, pages };
}

/**
 * Uses a query that gives an empty array when nothing is drawn, so it can be polled while the list
 * is still loading.
 */
const rows = () => view.queryAllByTestId("notification-row");
type Row = ReturnType<typeof rows>[number];
/** The row's texts, top to bottom: the message, then the time. */
const linesOf = (row: Row) =>
  within(row)
    .queryAllByText(/.*/)
    .map((line) => line.props.children);
const messages = () => rows().map((row) => linesOf(row)[0]);
/**
 * Finds the icon by its colour and size, which must match the teal and 20 the row uses; changing
 * either in the row breaks this lookup.
 */
const iconOf = (row: Row) =>
  within(row).UNSAFE_getByProps({ color: colors.teal, size: 20 }).props.name as string;

describe("NotificationsScreen: the rows", () => {
  it("shows each message with its time and icon, in the service's order", async () => {
    await show({
      [PAGE(1)]: page(
        2,
        notification({
          id: "n2",
          payload: { type: "LISTING_REJECTED", message: "Fix the photos." },
        }),
        notification({ id: "n1" }),
      ),
    });
    await view.findByText("Fix the photos.");
    expect(messages()).toEqual(["Fix the photos.", "Your booking is confirmed."]);
    // Icons follow the rows' order: the rejected listing gets the building, the confirmed booking
    // the tick.
    expect(rows().map(iconOf)).toEqual(["business-outline", "checkmark-circle-outline"]);
    const time = String(linesOf(rows()[1]!)[1]);
    expect(time).toMatch(/09:07/);
    expect(time).not.toMatch(/2026/);
  });

  // The message comes first, then the type, then an empty line; a type without an icon of its own,
  // or none, gets the bell.
  it.each<[string, JsonObject, string, string]>([
    [
      "no message shows its type",
      { type: "REFUND_ISSUED" },
      "REFUND_ISSUED",
      "notifications-outline",
    ],
    ["neither shows nothing, with the bell", {}, "", "notifications-outline"],
    ["a mover's lead", { type: "MOVER_LEAD", message: "New move" }, "New move", "car-outline"],
  ])("a payload with %s", async (_case, payload, text, icon) => {
    await show({ [PAGE(1)]: page(1, notification({ payload })) });
    const [row] = await view.findAllByTestId("notification-row");
    expect(linesOf(row!)[0]).toBe(text);
    expect(iconOf(row!)).toBe(icon);
  });

  // One bad date must not cost the user the message, so only the time line goes blank.
  it("an unreadable time leaves its line empty and keeps the row", async () => {
    await show({ [PAGE(1)]: page(1, notification({ created_at: "last Tuesday" })) });
    const [row] = await view.findAllByTestId("notification-row");
    expect(linesOf(row!)).toEqual(["Your booking is confirmed.", ""]);
  });

  // Only QUEUED and SENT count as unread. FAILED and an empty status are drawn like READ, with a
  // white background and no dot.
  it.each<[string, boolean]>([
    ["QUEUED", true],
    ["SENT", true],
    ["READ", false],
    ["FAILED", false],
    ["", false],
  ])("a %j notification is tinted and dotted: %p", async (status, unread) => {
    await show({ [PAGE(1)]: page(1, notification({ status })) });
    const [row] = await view.findAllByTestId("notification-row");
    expect(row).toHaveStyle(
      unread
        ? { backgroundColor: colors.brandTint, borderColor: colors.brandTint }
        : { backgroundColor: colors.white, borderColor: colors.line },
    );
    const dot = within(row!).queryByRole("img", { name: "Unread" });
    if (unread) expect(dot).toHaveStyle({ backgroundColor: colors.brand, width: 10 });
    else expect(dot).toBeNull();
  });
});

describe("NotificationsScreen: the list", () => {
  it("shows the heading and the spinner until page 1 arrives", async () => {
    // Page 1 is held back, so the spinner can be checked before any reply arrives.
    const held = heldRoute();
    await show({ [PAGE(1)]: held.route });
    expect(view.getByRole("heading", { name: "Notifications" })).toBeTruthy();
    expect(view.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await held.release(page(1, notification()));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it("with nothing to show says so", async () => {
    await show({ [PAGE(1)]: page(0) });
    expect(await view.findByText("No notifications yet")).toBeTruthy();
    expect(
      view.getByText("Booking updates, payment results and new leads will show up here."),
    ).toBeTruthy();
  });

  it.each<[string, FakeReply, string]>([
    [
      "the service's words",
      json(500, { detail: "Notifications are resting." }),
      "Notifications are resting.",
    ],
    ["the fixed text", noNetwork(), "Check your connection and try again."],
  ])("a failed load shows %s, and “Try again” loads again", async (_case, failure, message) => {
    // The replies are used in turn: the first request fails and the one made by "Try again" gets
    // the page.
    const screen = await show({ [PAGE(1)]: [failure, page(1, notification())] });
    expect(await view.findByText(message)).toBeTruthy();
    fireEvent.press(view.getByRole("button", { name: "Try again" }));
    expect(await view.findByText("Your booking is confirmed.")).toBeTruthy();
    expect(screen.pages(1)).toHaveLength(2);
  });

  it("sends nothing back: the statuses stay as the service sent them", async () => {
    const screen = await show({ [PAGE(1)]: page(1, notification({ status: "SENT" })) });
    const [row] = await view.findAllByTestId("notification-row");
    fireEvent.press(row!);
    // The account request is left out, since it belongs to the session. What remains must be the
    // single page load: pressing a row marks nothing as read.
    expect(screen.service.keys().filter((key) => key !== "GET /accounts/me")).toEqual([PAGE(1)]);
  });
});

describe("NotificationsScreen: the service's events", () => {
  // The type makes no difference to the reload. The empty case pushes an event with no type field
  // at all.
  it.each(["BOOKING_CONFIRMED", "PAYMENT_STATUS", "KYC_SUBMITTED", ""])(
    "an event of type %j reloads page 1 and drops the pages beyond it",
    async (type) => {
      const held = heldRoute();
      const screen = await show({
        [PAGE(1)]: held.route,
        [PAGE(2)]: page(2, notification({ id: "n-old", payload: { message: "Older news" } })),
      });
      await held.release(page(2, notification({ id: "n1" })));
      await waitFor(() => expect(rows()).toHaveLength(1));
      // Nothing really scrolls in a test, so the end-reached handler is called by hand; the list
      // is found by its threshold of 0.4.
      await act(async () =>
        view.UNSAFE_getByProps({ onEndReachedThreshold: 0.4 }).props.onEndReached(),
      );
      expect(await view.findByText("Older news")).toBeTruthy();

      await screen.push(type === "" ? { id: 9 } : { type });
      // The second request for page 1 has to be under way before the held route is released again
      // with the fresh reply.
      await waitFor(() => expect(screen.pages(1)).toHaveLength(2));
      await held.release(
        page(1, notification({ id: "n3", status: "SENT", payload: { message: "Fresh news" } })),
      );
      // The whole list is compared, so both the old first row and "Older news" from page 2 must be
      // gone.
      await waitFor(() => expect(messages()).toEqual(["Fresh news"]));
      expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    },
  );
});
