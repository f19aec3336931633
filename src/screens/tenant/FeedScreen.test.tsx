/*
 * Checks how the feed screen loads, searches, pages and falls back to its saved copy. The service
 * holds each request until a test answers or fails it by path, which lets the tests choose the
 * order of arrival and catch the screen between request and answer. Results are read from the card
 * titles, the recorded paths and the copy in AsyncStorage. Storage and the mocks' recorded calls
 * outlive a single test, so they are cleared before each one.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { ActivityIndicator, FlatList, RefreshControl } from "react-native";

import { ApiError } from "../../api/ApiError";
import type { ApiClient } from "../../api/client";
import { askAhead } from "../../api/firstFeedPage";
import { AuthContext, type Session } from "../../api/session";
import type { JsonValue } from "../../models/json";
import { savedTime } from "../../ui/list/StaleBanner";
import { FEED_CACHE_KEY } from "./feedCache";
import { heldService, type HeldService } from "../../test/heldService";
import { FeedScreen } from "./FeedScreen";
import { mockNavigate } from "../../test/navigation";

jest.mock("../../navigation/useAppNavigation", () =>
  require("../../test/navigation").navigationHookFake(),
);
jest.mock("expo-image", () => ({ Image: () => null }));

/**
 * The rent is 20000 plus the id, so homes differ in more than their title; page() relies on the
 * default title.
 */
function home(id: number, title = `Home ${id}`): JsonValue {
  return {
    id,
    title,
    rent_kes: 20000 + id,
    location_text: "Kapsoya",
    property_type_display: "Bedsitter",
  };
}

/**
 * The count is the total the service claims, and it decides whether there is more to load: page(3,
 * 1, 2) leaves one home to fetch, page(2, 1, 2) none.
 */
function page(count: number, ...ids: number[]): JsonValue {
  return { count, results: ids.map((id) => home(id)) };
}

const FEED = "/listings/?page=1";
/**
 * The error React Native's fetch rejects with when there is no connection. The tests set it
 * against ApiError, which means that the service did answer.
 */
const NO_NETWORK = new TypeError("Network request failed");

/**
 * The casts let a session with nothing but an api, and an api with nothing but get, pass for the
 * full types. The api is a parameter so that a test can hand the screen the same object it gave to
 * askAhead.
 */
function showWith(service: HeldService, api: object) {
  const session = { api: api as ApiClient } as Session;
  render(
    <AuthContext.Provider value={session}>
      <FeedScreen />
    </AuthContext.Provider>,
  );
  return service;
}

function show() {
  const service = heldService();
  return showWith(service, { get: service.get });
}

/**
 * Shows the screen after start-up asked for the first page ahead and received `arrived`; the
 * requests counted are the screen's own.
 */
async function showAfterStartUp(arrived: JsonValue) {
  const service = heldService();
  const api = { get: service.get };
  askAhead(api);
  await service.answer(FEED, arrived);
  service.get.mockClear();
  return showWith(service, api);
}

/**
 * Only home cards have "per month" in their label, which keeps buttons such as "Clear search" and
 * "Refresh" out of the list.
 */
const cards = () => screen.queryAllByRole("button", { name: /per month/ });
const titles = () =>
  cards().map(
    (card) => String(card.props.accessibilityLabel ?? card.props["aria-label"]).split(",")[0],
  );

/**
 * It is the submit that starts a request; changing the text alone starts none. The request is left
 * waiting for the test's answer.
 */
function search(text: string) {
  const input = screen.getByLabelText("Search homes");
  fireEvent.changeText(input, text);
  fireEvent(input, "submitEditing");
}

/**
 * Calls the list's handler directly, since nothing scrolls in a test. The extra turn inside act
 * lets work the handler put off settle before the test goes on.
 */
async function reachEnd() {
  await act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
    await Promise.resolve();
  });
}

async function savedCopy(): Promise<unknown> {
  const text = await AsyncStorage.getItem(FEED_CACHE_KEY);
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  mockNavigate.mockClear();
  await AsyncStorage.clear();
  // Forgets the recorded reads but keeps the mock working. The test that expects no read of the
  // saved copy depends on this, because savedCopy() reads the same key.
  (AsyncStorage.getItem as jest.Mock).mockClear();
});

describe("FeedScreen: the plain feed", () => {
  it("asks for page 1 at once, lists the homes and saves the raw answer", async () => {
    const service = show();
    expect(screen.getByRole("heading", { name: "Find your home" })).toBeTruthy();
    const input = screen.getByRole("searchbox", { name: "Search homes" });
    expect(input.props).toMatchObject({
      placeholder: "e.g. 2 bedroom in Kapsoya under 40k",
      returnKeyType: "search",
    });
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // Checked before anything is answered: the first request goes out on opening, without waiting
    // for storage or for the tenant.
    expect(service.paths()).toEqual([FEED]);
    await service.answer(FEED, page(2, 1, 2));
    expect(titles()).toEqual(["Home 1", "Home 2"]);
    // The JSON is stored just as the service sent it, not as parsed homes. The time comes from the
    // clock, so only its type can be checked.
    expect(await savedCopy()).toEqual({ savedAt: expect.any(Number), json: page(2, 1, 2) });
    expect(screen.queryByText(/Showing saved homes/)).toBeNull();
  });

  it("opens the tapped home's detail with its id and title", async () => {
    const service = show();
    await service.answer(FEED, page(1, 42));
    fireEvent.press(cards()[0]!);
    // The service sends the id as the number 42, while navigation gets it as the text "42".
    expect(mockNavigate).toHaveBeenCalledWith("ListingDetail", { id: "42", title: "Home 42" });
  });

  it("typing alone requests nothing", async () => {
    const service = show();
    await service.answer(FEED, page(1, 1));
    fireEvent.changeText(screen.getByLabelText("Search homes"), "Kapsoya");
    expect(service.paths()).toEqual([FEED]);
  });

  it("shows 'No homes yet' without an action for an empty feed", async () => {
    const service = show();
    await service.answer(FEED, page(0));
    expect(screen.getByText("No homes yet")).toBeTruthy();
    expect(screen.getByText("Check back soon — new verified homes are added often.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    // The end note is for a list that has homes; under the empty view it would be out of place.
    expect(screen.queryByText("You've reached the end")).toBeNull();
  });

  it("keeps the list on screen during a pull-to-refresh and then shows the new page", async () => {
    const service = show();
    await service.answer(FEED, page(1, 1));
    // Calls the pull gesture's handler directly. The request it makes stays unanswered for now, so
    // the state during the refresh can be checked next.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(titles()).toEqual(["Home 1"]);
    await service.answer(FEED, page(1, 3));
    // A refresh replaces the list: Home 1 is gone, not followed by Home 3.
    expect(titles()).toEqual(["Home 3"]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it("changes nothing and saves nothing when the answer comes after the screen closed", async () => {
    const service = show();
    // The first request is still open at this point, so its answer arrives with no screen left to
    // take it.
    screen.unmount();
    await service.answer(FEED, page(1, 1));
    expect(await savedCopy()).toBeNull();
  });
});

describe("FeedScreen: a first page that came back during start-up", () => {
  it("is listed in the first render, without a spinner or a request, and saved", async () => {
    const service = await showAfterStartUp(page(2, 1, 2));
    expect(titles()).toEqual(["Home 1", "Home 2"]);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    // A timer of 0 ms runs after the promises already waiting, so an unwanted second request would
    // show up in the paths by now.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(service.paths()).toEqual([]);
    // An answer received ahead of the screen is saved like one the screen asked for, so it too can
    // serve later without a network.
    expect(await savedCopy()).toEqual({ savedAt: expect.any(Number), json: page(2, 1, 2) });
    expect(screen.queryByText(/Showing saved homes/)).toBeNull();
  });

  it("is used once: a pull-to-refresh asks the service and shows its answer", async () => {
    const service = await showAfterStartUp(page(1, 1));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The one request is the refresh's own. Had the early answer been used again, there would be
    // none and Home 1 would stay on screen.
    expect(service.paths()).toEqual([FEED]);
    await service.answer(FEED, page(1, 3));
    expect(titles()).toEqual(["Home 3"]);
  });

  it("still on its way when the screen opens, is waited for rather than asked for again", async () => {
    const service = heldService();
    const api = { get: service.get };
    askAhead(api);
    showWith(service, api);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await service.answer(FEED, page(1, 4));
    expect(titles()).toEqual(["Home 4"]);
    // The single request is the one start-up made; the screen waited for that answer and added
    // none.
    expect(service.paths()).toEqual([FEED]);
  });

  it("goes on with its next page like a page the screen asked for", async () => {
    // Two homes of a total of 3, so the end of the list has a page 2 to ask for even though the
    // screen never requested page 1 itself.
    const service = await showAfterStartUp(page(3, 1, 2));
    await reachEnd();
    expect(service.paths()).toEqual(["/listings/?page=2"]);
    await service.answer("/listings/?page=2", page(3, 3));
    expect(titles()).toEqual(["Home 1", "Home 2", "Home 3"]);
  });
});

describe("FeedScreen: search", () => {
  // The text is trimmed and then encoded as encodeURIComponent does it: a space becomes %20, &
  // becomes %26, é becomes its two UTF-8 bytes %C3%A9, and marks such as ! ~ * ' ( ) stay as they
  // are. The last row is the exception, because that function throws on half of a surrogate pair.
  // The half is sent as the replacement character U+FFFD, %EF%BF%BD, so the search still goes out.
  it.each([
    ["spaces around the text", "  2 bedroom in Kapsoya  ", "2%20bedroom%20in%20Kapsoya"],
    ["& and ?", "rent < 40k & parking?", "rent%20%3C%2040k%20%26%20parking%3F"],
    ["non-ASCII letters", "Kilimani café ñ", "Kilimani%20caf%C3%A9%20%C3%B1"],
    ["the unreserved marks", "a-b_c.d!e~f*g'h(i)", "a-b_c.d!e~f*g'h(i)"],
    ["a lone surrogate", "flat \uD83D", "flat%20%EF%BF%BD"],
  ])("sends %s percent-encoded", async (_, text, encoded) => {
    const service = show();
    await service.answer(FEED, page(0));
    search(text);
    expect(service.paths()).toEqual([FEED, `/ai/search?q=${encoded}&page=1`]);
  });

  it.each([
    ["second answer first", ["b", "a"]],
    ["first answer first", ["a", "b"]],
  ])("of two quick searches only the second is shown (%s)", async (_, order) => {
    const service = show();
    await service.answer(FEED, page(1, 1));
    search("a");
    search("b");
    const answers: Record<string, JsonValue> = { a: page(1, 10), b: page(1, 20) };
    // Both searches are open by now and are answered in the row's order. Home 20 must win either
    // way: an early answer to "a" may not stay, and a late one may not overwrite.
    for (const q of order) await service.answer(`/ai/search?q=${q}&page=1`, answers[q]!);
    expect(titles()).toEqual(["Home 20"]);
    expect(screen.queryByText("Something went wrong")).toBeNull();
  });

  it("a superseded search that fails leaves no error behind", async () => {
    const service = show();
    await service.answer(FEED, page(1, 1));
    search("a");
    search("b");
    await service.answer("/ai/search?q=b&page=1", page(1, 20));
    // Fails only after the newer search is on screen, where an error view would hide good results.
    await service.fail("/ai/search?q=a&page=1", new ApiError(500, { detail: "late" }));
    expect(titles()).toEqual(["Home 20"]);
  });

  it("never saves a search, and a blank search is the plain feed, which is saved", async () => {
    const service = show();
    await service.answer(FEED, page(1, 1));
    // Wipes the copy saved by the plain feed above, so that finding none after the search proves
    // the search wrote nothing.
    await AsyncStorage.clear();
    search("Kapsoya");
    await service.answer("/ai/search?q=Kapsoya&page=1", page(1, 5));
    expect(await savedCopy()).toBeNull();
    // Three spaces trim to nothing, which counts as no search: the listing path is used, not a
    // search for an empty text.
    search("   ");
    expect(service.paths().at(-1)).toBe(FEED);
    await service.answer(FEED, page(0));
    // An empty feed is saved like any other, so the copy follows what the service last said.
    expect(await savedCopy()).toEqual({ savedAt: expect.any(Number), json: page(0) });
    expect(screen.getByText("No homes yet")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
  });

  it("without matches offers 'Clear search', which empties the input and brings the feed back", async () => {
    const service = show();
    await service.answer(FEED, page(1, 1));
    search("castle in Kapsoya");
    await service.answer("/ai/search?q=castle%20in%20Kapsoya&page=1", page(0));
    expect(screen.getByText("No matches found")).toBeTruthy();
    expect(screen.getByText("Try a different area, price, or fewer words.")).toBeTruthy();
    // Unlike the clear button inside the field, this one also leaves the search and asks for the
    // plain feed, which is why an answer is due below.
    fireEvent.press(screen.getByRole("button", { name: "Clear search" }));
    expect(screen.getByLabelText("Search homes").props.value).toBe("");
    await service.answer(FEED, page(1, 1));
    expect(titles()).toEqual(["Home 1"]);
  });

  it("the field's clear button empties the text, requests nothing and keeps the results", async () => {
    const service = show();
    await service.answer(FEED, page(1, 1));
    search("Kapsoya");
    await service.answer("/ai/search?q=Kapsoya&page=1", page(1, 5));
    fireEvent.press(screen.getByRole("button", { name: "Clear search text" }));
    expect(screen.getByLabelText("Search homes").props.value).toBe("");
    // Still just the feed and the search. Emptying the field is only typing, so the results of the
    // submitted search stay until something else is submitted.
    expect(service.paths()).toHaveLength(2);
    expect(titles()).toEqual(["Home 5"]);
  });

  it("a failed search shows its message and never the saved copy", async () => {
    const service = show();
    await service.answer(FEED, page(1, 1));
    search("Kapsoya");
    // A copy of the plain feed exists from the load above. It must not appear here, as its homes
    // would pass for matches.
    await service.fail(
      "/ai/search?q=Kapsoya&page=1",
      new ApiError(503, { detail: "Search is resting." }),
    );
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    expect(screen.getByText("Search is resting.")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    // Retrying repeats the failed search and does not fall back to the plain feed.
    expect(service.paths().at(-1)).toBe("/ai/search?q=Kapsoya&page=1");
  });
});

describe("FeedScreen: next pages", () => {
  it("appends the next page once per home and then reads 'You've reached the end'", async () => {
    const service = show();
    await service.answer(FEED, page(4, 1, 2));
    expect(screen.queryByText("You've reached the end")).toBeNull();
    await reachEnd();
    // The end can be reported again while page 2 is still loading; the second report must not ask
    // for that page twice.
    await reachEnd();
    expect(service.paths()).toEqual([FEED, "/listings/?page=2"]);
    // Exactly one spinner, the one for the next page: the homes already listed are not replaced by
    // a loading view.
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    // Home 2 comes again, as happens when the service's list shifts between two requests. It is
    // shown once, which leaves four different homes, as many as the count of 4.
    await service.answer("/listings/?page=2", page(4, 2, 3, 4));
    expect(titles()).toEqual(["Home 1", "Home 2", "Home 3", "Home 4"]);
    expect(screen.getByText("You've reached the end")).toBeTruthy();
    await reachEnd();
    // With the whole list loaded, reaching the end once more asks for nothing.
    expect(service.paths()).toHaveLength(2);
  });

  it("asks for the next page of the submitted search", async () => {
    const service = show();
    await service.answer(FEED, page(1, 1));
    search("Kapsoya");
    // One home of a total of 3, so there is a further page, and it must be asked of the search and
    // not of the plain feed.
    await service.answer("/ai/search?q=Kapsoya&page=1", page(3, 5));
    await reachEnd();
    expect(service.paths().at(-1)).toBe("/ai/search?q=Kapsoya&page=2");
  });

  it("a failed next page changes nothing and the same page is asked for again", async () => {
    const service = show();
    await service.answer(FEED, page(3, 1));
    await reachEnd();
    await service.fail("/listings/?page=2", NO_NETWORK);
    expect(titles()).toEqual(["Home 1"]);
    expect(screen.queryByText("Something went wrong")).toBeNull();
    // The failure did not move the page number on: the path is page 2 again, so no homes are
    // skipped. Reaching the end is also the only retry, as no error is shown.
    await reachEnd();
    expect(service.paths()).toEqual([FEED, "/listings/?page=2", "/listings/?page=2"]);
  });

  it("drops a next page that answers after a new first-page load began", async () => {
    const service = show();
    await service.answer(FEED, page(3, 1));
    await reachEnd();
    search("Kapsoya");
    // Page 2 of the old list arrives while the search is still loading. Appending Home 2 would mix
    // plain homes into the results.
    await service.answer("/listings/?page=2", page(3, 2));
    await service.answer("/ai/search?q=Kapsoya&page=1", page(1, 9));
    expect(titles()).toEqual(["Home 9"]);
  });
});

describe("FeedScreen: the saved copy", () => {
  // Months count from 0, so 11 is December. The date is in local time, and the banner's text is
  // built with savedTime below, so the test holds in any time zone.
  const SAVED_AT = new Date(2026, 11, 22, 7, 30).getTime();

  // Writes the same shape the screen saves, a time next to the raw answer, directly into storage
  // and before the screen opens.
  async function storeCopy(json: JsonValue) {
    await AsyncStorage.setItem(FEED_CACHE_KEY, JSON.stringify({ savedAt: SAVED_AT, json }));
  }

  it("without a network shows the saved homes under the banner with its time", async () => {
    await storeCopy(page(5, 7, 8));
    const service = show();
    await service.fail(FEED, NO_NETWORK);
    expect(titles()).toEqual(["Home 7", "Home 8"]);
    expect(
      screen.getByText(`Showing saved homes from ${savedTime(new Date(SAVED_AT))}`),
    ).toBeTruthy();
    // The copy's total exceeds its homes, so the end of the list asks the service for more.
    await reachEnd();
    expect(service.paths().at(-1)).toBe("/listings/?page=2");
    await service.fail("/listings/?page=2", NO_NETWORK);
    expect(titles()).toEqual(["Home 7", "Home 8"]);

    // A successful refresh replaces the saved homes and takes the banner away, since the list is
    // now the service's own.
    fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
    await service.answer(FEED, page(1, 1));
    expect(titles()).toEqual(["Home 1"]);
    expect(screen.queryByText(/Showing saved homes/)).toBeNull();
  });

  it("with a network the saved copy is not read", async () => {
    await storeCopy(page(1, 7));
    const service = show();
    await service.answer(FEED, page(1, 1));
    expect(titles()).toEqual(["Home 1"]);
    // The copy must not even be read, not merely stay hidden: it is looked up only after the
    // request has failed.
    expect(AsyncStorage.getItem).not.toHaveBeenCalledWith(FEED_CACHE_KEY);
  });

  // The message shown is the error's own, for ApiError the detail the service sent. An empty
  // message gives way to "Could not load homes.", so the view is never left without a reason.
  it.each([
    ["a connection failure", NO_NETWORK, "Network request failed"],
    ["an answer from the service", new ApiError(502, { detail: "Bad gateway" }), "Bad gateway"],
    ["a failure without a message", new Error(""), "Could not load homes."],
  ])("without a copy, %s shows the error view with its message", async (_, error, message) => {
    const service = show();
    await service.fail(FEED, error);
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    // The second entry is the retry, which asks for the same first page again.
    expect(service.paths()).toEqual([FEED, FEED]);
  });

  it("a store that cannot be read counts as no copy", async () => {
    await storeCopy(page(1, 7));
    // Only the next read fails. A copy is in storage, so it is the failed read that keeps it off
    // the screen, and the tenant sees the network's message, not "disk".
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error("disk"));
    const service = show();
    await service.fail(FEED, NO_NETWORK);
    expect(screen.getByText("Network request failed")).toBeTruthy();
  });
});
