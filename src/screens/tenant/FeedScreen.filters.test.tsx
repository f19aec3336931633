/*
 * Drives the feed screen through its filter sheet over a service that answers only when a test
 * tells it to. A test opens the sheet, makes its choices, applies or cancels them, and reads the
 * outcome in the request paths the service recorded, in the cards and chips on screen, or in the
 * copy of the feed kept in AsyncStorage. Because answers are held back, a test must answer a
 * request by its exact path before it can expect homes from it.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { FlatList, Modal } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { ApiClient } from "../../api/client";
import { askAhead } from "../../api/firstFeedPage";
import { AuthContext, type Session } from "../../api/session";
import type { JsonValue } from "../../models/json";
import { watchFocus } from "../../test/focusTags";
import { FEED_CACHE_KEY } from "./feedCache";
import { heldService } from "../../test/heldService";
import { FeedScreen } from "./FeedScreen";
import { RANGE_MESSAGE } from "./filters/filterDraft";

// Jest lifts this call above the imports, so the factory has to load the fake with its own require
// instead of using an imported name.
jest.mock("../../navigation/useAppNavigation", () =>
  require("../../test/navigation").navigationHookFake(),
);
jest.mock("expo-image", () => ({ Image: () => null }));

/**
 * The count is the service's total, not the number of ids: page(3, 5, 6) is a first page of two
 * homes with a third still to fetch.
 */
const page = (count: number, ...ids: number[]): JsonValue => ({
  count,
  results: ids.map((id) => ({ id, title: `Home ${id}`, rent_kes: 20000 + id })),
});

const FEED = "/listings/?page=1";
/**
 * SafeAreaProvider draws its children only once it knows the insets, and no native side measures
 * them in a test, so they are handed over here.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * When a test brings its own api, the screen's requests go to that one and the service returned
 * here hears nothing; such a test must keep using the service behind its api.
 */
function show(api?: { get: jest.Mock }) {
  const service = heldService();
  const session = { api: (api ?? { get: service.get }) as unknown as ApiClient } as Session;
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthContext.Provider value={session}>
        <FeedScreen />
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
  return service;
}

/**
 * A card's label begins with the title and a comma, so the part before the first comma is the
 * title. That holds only for titles without a comma, such as "Home 5".
 */
const titles = () =>
  screen
    .queryAllByRole("button", { name: /per month/ })
    .map((card) => String(card.props["aria-label"] ?? card.props.accessibilityLabel).split(",")[0]);
/**
 * A string has to match the whole label. Once filters are applied the button reads "Filters, 1
 * chosen", so opening the sheet again then takes a pattern.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole("button", { name }));
/**
 * Searching inside the Modal keeps the sheet's buttons apart from those of the screen beneath,
 * where the chips can bring a "Clear all" of their own.
 */
const sheet = () => within(screen.UNSAFE_getByType(Modal));
const choose = (name: string) => fireEvent.press(sheet().getByRole(/radio|checkbox/, { name }));
const savedCopy = async () => JSON.parse((await AsyncStorage.getItem(FEED_CACHE_KEY)) ?? "null");

// The screen saves the plain feed as it goes, so a copy left by one test would otherwise be there
// for the next.
beforeEach(() => AsyncStorage.clear());

describe("FeedScreen: the filter sheet", () => {
  it("sends the chosen filters with the feed, shows them as chips and keeps the plain copy", async () => {
    const service = show();
    await service.answer(FEED, page(1, 1));
    press("Filters");
    choose("Rent: low to high");
    choose("One bedroom");
    choose("Bedsitter");
    choose("Verified landlords only");
    // Thousands commas, spaces and a KES prefix are accepted: these two entries reach the request
    // as min_rent=10000 and max_rent=30000.
    fireEvent.changeText(sheet().getByLabelText("Rent from"), "10,000");
    fireEvent.changeText(sheet().getByLabelText("Rent to"), "KES 30 000");
    choose("wifi");
    choose("backup power");
    fireEvent.press(sheet().getByRole("button", { name: "Show homes" }));

    // In the vocabulary's order whatever the order of the taps, lists comma-separated.
    const filtered =
      "/listings/?page=1&type=BEDSITTER&type=ONE_BED&verified=1&min_rent=10000&max_rent=30000" +
      "&amenities=wifi%2Cbackup%20power&sort=rent_asc";
    expect(service.paths()).toEqual([FEED, filtered]);
    // Applying also closes the sheet, without waiting for the filtered answer.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    // A total of 3 with two homes listed leaves one to fetch, which is what allows the next page
    // to be asked for at the end of this test.
    await service.answer(filtered, page(3, 5, 6));
    expect(titles()).toEqual(["Home 5", "Home 6"]);
    // The seven are one sort, two home types, the verified switch, one rent range and two
    // amenities. Both rent bounds count as a single filter and share a single chip.
    expect(screen.getByRole("button", { name: "Filters, 7 chosen" })).toBeTruthy();
    for (const chip of [
      "Rent: low to high",
      "Bedsitter",
      "One bedroom",
      "Verified landlords only",
      "KES 10,000 – KES 30,000",
      "wifi",
      "backup power",
    ])
      expect(screen.getByRole("button", { name: `Remove filter ${chip}` })).toBeTruthy();
    // The saved copy is the plain feed's, never a filtered list.
    expect((await savedCopy()).json).toEqual(page(1, 1));

    // The next page keeps the filters.
    await act(async () => {
      // Nothing is laid out or scrolled in a test, so the list's end is reported by calling its
      // handler directly.
      screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
      await Promise.resolve();
    });
    expect(service.paths().at(-1)).toBe(filtered.replace("page=1", "page=2"));
  });

  it("says so under Rent from when it is above Rent to, and applies nothing", async () => {
    const service = show();
    await service.answer(FEED, page(1, 1));
    press("Filters");
    fireEvent.changeText(sheet().getByLabelText("Rent from"), "40000");
    fireEvent.changeText(sheet().getByLabelText("Rent to"), "20000");
    expect(sheet().getByText(RANGE_MESSAGE)).toBeTruthy();
    const apply = sheet().getByRole("button", { name: "Show homes" });
    expect(apply).toBeDisabled();
    // The press on the disabled button must do nothing; the unchanged list of paths checked below
    // shows that it did not apply the range.
    fireEvent.press(apply);
    // "28k" is not read as 28000. With no usable upper bound there is nothing to compare, so the
    // message about digits takes the place of the one about the range.
    fireEvent.changeText(sheet().getByLabelText("Rent to"), "28k");
    expect(
      sheet().getByText("Enter the amount in shillings, digits only, e.g. 28000."),
    ).toBeTruthy();
    expect(sheet().queryByText(RANGE_MESSAGE)).toBeNull();
    expect(service.paths()).toEqual([FEED]);
    // Equal bounds are a range of one rent.
    fireEvent.changeText(sheet().getByLabelText("Rent to"), "40000");
    fireEvent.press(sheet().getByRole("button", { name: "Show homes" }));
    expect(service.paths().at(-1)).toBe("/listings/?page=1&min_rent=40000&max_rent=40000");
  });

  it("gives the screen reader back to “Filters” on phones when the sheet goes, either way", async () => {
    const { focused } = watchFocus();
    const service = show();
    await service.answer(FEED, page(1, 1));
    press("Filters");
    fireEvent.press(sheet().getByRole("button", { name: "Cancel" }));
    // Cancelling leaves no filter, so the button that takes the focus still has its plain label.
    expect(focused()).toEqual(["Filters"]);
    press("Filters");
    choose("Shop");
    fireEvent.press(sheet().getByRole("button", { name: "Show homes" }));
    // The same button, which now counts the filter.
    expect(focused()).toEqual(["Filters", "Filters, 1 chosen"]);
    jest.restoreAllMocks();
  });

  it("forgets changes made without applying them", async () => {
    const service = show();
    await service.answer(FEED, page(1, 1));
    press("Filters");
    choose("Shop");
    fireEvent.press(sheet().getByRole("button", { name: "Cancel" }));
    press("Filters");
    expect(sheet().getByRole("checkbox", { name: "Shop" })).not.toBeChecked();
    // No sort is on by default, not even "Newest": the plain request carries no sort, whereas
    // choosing that radio adds sort=newest.
    for (const sort of ["Newest", "Rent: low to high", "Rent: high to low"]) {
      expect(sheet().getByRole("radio", { name: sort })).not.toBeChecked();
    }
    expect(service.paths()).toEqual([FEED]);
  });

  it("'Clear all' in the sheet empties every field, and applying it is the plain feed", async () => {
    const service = show();
    await service.answer(FEED, page(1, 1));
    press("Filters");
    choose("Shop");
    fireEvent.press(sheet().getByRole("button", { name: "Show homes" }));
    await service.answer("/listings/?page=1&type=SHOP", page(1, 9));
    press(/^Filters/);
    expect(sheet().getByRole("checkbox", { name: "Shop" })).toBeChecked();
    fireEvent.press(sheet().getByRole("button", { name: "Clear all" }));
    expect(sheet().getByRole("checkbox", { name: "Shop" })).not.toBeChecked();
    fireEvent.press(sheet().getByRole("button", { name: "Show homes" }));
    // With every field empty the path has no filter parameters left, so it is exactly the plain
    // feed's again and not a variant of it.
    expect(service.paths().at(-1)).toBe(FEED);
    await service.answer(FEED, page(1, 2));
    // Being the plain feed, this answer is saved and replaces the copy with Home 1 that the first
    // load left.
    expect((await savedCopy()).json).toEqual(page(1, 2));
  });
});

describe("FeedScreen: the chips above the list", () => {
  // Returns with the filtered request still unanswered, so that the caller decides what it brings.
  // The choices must name radios or checkboxes of the sheet.
  async function filteredBy(...choices: string[]) {
    const service = show();
    await service.answer(FEED, page(1, 1));
    press("Filters");
    choices.forEach(choose);
    fireEvent.press(sheet().getByRole("button", { name: "Show homes" }));
    return service;
  }

  it("takes one filter off with a tap on its chip", async () => {
    const service = await filteredBy("Shop", "Stall");
    await service.answer("/listings/?page=1&type=SHOP&type=STALL", page(1, 3));
    press("Remove filter Shop");
    // Only the tapped type goes. The list starts over at page 1 with the filter that is left.
    expect(service.paths().at(-1)).toBe("/listings/?page=1&type=STALL");
  });

  it("'Clear all' goes back to the plain feed and the chips go", async () => {
    const service = await filteredBy("Newest", "parking");
    // The sort is listed last in the path although it was chosen first.
    await service.answer("/listings/?page=1&amenities=parking&sort=newest", page(1, 3));
    press("Clear all");
    expect(service.paths().at(-1)).toBe(FEED);
    await service.answer(FEED, page(1, 4));
    expect(screen.queryByRole("button", { name: /Remove filter/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Filters" })).toBeTruthy();
  });

  it("offers 'Clear all' when the filters leave nothing", async () => {
    const service = await filteredBy("Warehouse");
    await service.answer("/listings/?page=1&type=WAREHOUSE", page(0));
    expect(screen.getByText("No matches found")).toBeTruthy();
    expect(screen.queryByText("No homes yet")).toBeNull();
    // One comes with the chips above the list, as it does when there are results; the second is
    // offered by the empty view.
    expect(screen.getAllByRole("button", { name: "Clear all" })).toHaveLength(2);
  });
});

describe("FeedScreen: filters with a search", () => {
  it("goes with the submitted search, and a new search keeps the filters", async () => {
    const service = show();
    await service.answer(FEED, page(1, 1));
    const input = screen.getByLabelText("Search homes");
    fireEvent.changeText(input, "Kapsoya");
    fireEvent(input, "submitEditing");
    // This text stays in the field when the filters are applied. The request must still carry
    // "Kapsoya", the last text submitted.
    fireEvent.changeText(input, "typed, not submitted");
    press("Filters");
    choose("Rent: high to low");
    fireEvent.press(sheet().getByRole("button", { name: "Show homes" }));
    // Filters move to the search path along with the query. Neither search is answered in this
    // test, since only the requests matter.
    expect(service.paths().at(-1)).toBe("/ai/search?q=Kapsoya&page=1&sort=rent_desc");
    fireEvent.changeText(input, "Langas");
    fireEvent(input, "submitEditing");
    expect(service.paths().at(-1)).toBe("/ai/search?q=Langas&page=1&sort=rent_desc");
  });

  it("a filtered feed that fails shows the failure, never the plain saved copy", async () => {
    const service = show();
    await service.answer(FEED, page(1, 1));
    press("Filters");
    choose("Shop");
    fireEvent.press(sheet().getByRole("button", { name: "Show homes" }));
    // The plain feed was saved when it was answered above, so a copy exists. Showing it here would
    // present homes that do not match the filter.
    await service.fail("/listings/?page=1&type=SHOP", new TypeError("Network request failed"));
    expect(screen.queryByText(/Showing saved homes/)).toBeNull();
    expect(screen.getByText("Network request failed")).toBeTruthy();
  });
});

describe("FeedScreen: what filters leave alone", () => {
  it("the first page asked for at start-up is the plain feed's, and filters never take it", async () => {
    const service = heldService();
    const api = { get: service.get };
    askAhead(api);
    expect(service.paths()).toEqual([FEED]);
    show(api);
    // Start-up's answer is still on its way when the tenant filters: the filtered page is its own.
    press("Filters");
    choose("Shop");
    fireEvent.press(sheet().getByRole("button", { name: "Show homes" }));
    // The plain path appears once although both start-up and the screen wanted it: the screen
    // waits for the request already made. The filtered page adds a request of its own.
    expect(service.paths()).toEqual([FEED, "/listings/?page=1&type=SHOP"]);
    await service.answer("/listings/?page=1&type=SHOP", page(1, 8));
    // The plain answer arrives last on purpose. It belongs to a load the filter replaced, so Home
    // 1 must not push out Home 8.
    await service.answer(FEED, page(1, 1));
    expect(titles()).toEqual(["Home 8"]);
  });

  it("the list's rows stay the same while the sheet is used", async () => {
    const service = show();
    await service.answer(FEED, page(2, 1, 2));
    // Compared by identity below. A new renderItem makes FlatList draw its rows again, so one that
    // changed with the sheet's fields would redraw the feed on every keystroke.
    const renderItem = screen.UNSAFE_getByType(FlatList).props.renderItem;
    press("Filters");
    choose("Shop");
    fireEvent.changeText(sheet().getByLabelText("Rent from"), "5000");
    fireEvent.press(sheet().getByRole("button", { name: "Cancel" }));
    expect(screen.UNSAFE_getByType(FlatList).props.renderItem).toBe(renderItem);
  });
});
