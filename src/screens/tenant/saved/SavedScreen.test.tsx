/*
 * Checks the saved homes list on a rendered screen, with the service's answers keyed by method and
 * path and navigation replaced by a recording mock. Each case draws the screen inside its
 * provider, because the hearts, the filter on removed homes and the page loader share the
 * provider's store. The cases go through an empty list, rows in three states, a removal by heart,
 * and a pushed change that makes the first page load again.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { JsonValue } from "../../../models/json";
import { json } from "../../../test/fakeService";
import { mockNavigate } from "../../../test/navigation";
import { renderScreen } from "../../../test/renderScreen";
import { SavedProvider } from "./SavedProvider";
import { SavedScreen } from "./SavedScreen";

// Jest lifts this call above the imports, so the factory gets the fake through require instead of
// an imported name.
jest.mock("../../../navigation/useAppNavigation", () =>
  require("../../../test/navigation").navigationHookFake(),
);
jest.mock("expo-image", () => ({ Image: () => null }));

const PAGE_1 = "GET /accounts/saved-listings/?page=1";
const IDS = "GET /accounts/saved-listings/ids/";

function home(id: number, status: string): JsonValue {
  return { id, title: `Home ${id}`, rent_kes: 30000, location_text: "Langas", status };
}

function Saved() {
  return (
    <SavedProvider>
      <SavedScreen />
    </SavedProvider>
  );
}

/**
 * The accessible name expected of a card built from home(): rent_kes 30000 is read out as
 * "30,000", so a change to the rent there needs the same change here.
 */
const label = (id: number) => `Home ${id}, KES 30,000 per month, Langas`;

// The mock is shared by the whole file; calls left over from one test would upset the call count
// in another.
beforeEach(() => mockNavigate.mockClear());

describe("SavedScreen", () => {
  it("says how to save a home when there is none, and leads back to the homes", async () => {
    await renderScreen(Saved, {
      routes: { [PAGE_1]: json(200, { count: 0, results: [] }), [IDS]: json(200, { ids: [] }) },
    });
    expect(await screen.findByText("No saved homes yet")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Browse homes" }));
    expect(mockNavigate).toHaveBeenCalledWith("Feed");
  });

  it("shows a booked home as booked and a taken-down one as no longer listed, which opens nothing", async () => {
    await renderScreen(Saved, {
      routes: {
        [PAGE_1]: json(200, {
          count: 3,
          results: [home(1, "ACTIVE"), home(2, "BOOKED"), home(3, "REMOVED")],
        }),
        [IDS]: json(200, { ids: ["1", "2", "3"] }),
      },
    });
    // The service sends the id as the number 1, while navigation must receive the string "1": ids
    // are text once parsed, which also lets them match the store's sets.
    fireEvent.press(await screen.findByRole("button", { name: label(1) }));
    expect(mockNavigate).toHaveBeenLastCalledWith("ListingDetail", { id: "1", title: "Home 1" });
    const booked = screen.getByRole("button", { name: `${label(2)}, Booked` });
    fireEvent.press(booked);
    expect(mockNavigate).toHaveBeenLastCalledWith("ListingDetail", { id: "2", title: "Home 2" });
    expect(screen.getByText("Booked")).toBeTruthy();

    expect(screen.getByText("No longer listed")).toBeTruthy();
    expect(screen.getByText("Home 3")).toBeTruthy();
    expect(screen.queryByRole("button", { name: new RegExp("^Home 3") })).toBeNull();
    // The row has no press handler, so the count below stays at the two calls made for homes 1 and
    // 2.
    fireEvent.press(screen.getByText("Home 3"));
    expect(mockNavigate).toHaveBeenCalledTimes(2);
    // Its heart still takes it off the list; each heart names its own home.
    for (const id of [1, 2, 3]) {
      expect(screen.getByRole("button", { name: `Remove Home ${id} from saved` })).toBeTruthy();
    }
  });

  it("takes a home off the list when its heart is turned off", async () => {
    const { service } = await renderScreen(Saved, {
      routes: {
        [PAGE_1]: json(200, { count: 2, results: [home(1, "ACTIVE"), home(2, "ACTIVE")] }),
        [IDS]: json(200, { ids: ["1", "2"] }),
        "DELETE /accounts/saved-listings/1/": { status: 204 },
      },
    });
    await waitFor(() =>
      expect(screen.getAllByRole("button", { name: /^Remove Home \d from saved$/ })).toHaveLength(
        2,
      ),
    );
    // The store turns a press into a removal only for an id it already holds as saved, hence the
    // wait above.
    fireEvent.press(screen.getByRole("button", { name: "Remove Home 1 from saved" }));
    // Checked without waiting: the row goes with the toggle itself, before the DELETE has its
    // answer.
    expect(screen.queryByRole("button", { name: label(1) })).toBeNull();
    expect(screen.getByRole("button", { name: label(2) })).toBeTruthy();
    await waitFor(() =>
      expect(service.calls.map((call) => `${call.method} ${call.path}`)).toContain(
        "DELETE /accounts/saved-listings/1/",
      ),
    );
  });

  it("reloads its first page when the service says a saved home changed", async () => {
    const { push } = await renderScreen(Saved, {
      routes: {
        [PAGE_1]: [
          json(200, { count: 1, results: [home(4, "ACTIVE")] }),
          json(200, { count: 1, results: [home(4, "BOOKED")] }),
        ],
        [IDS]: json(200, { ids: ["4"] }),
      },
    });
    // The first answer must be drawn before the push; "Booked" is only in the second one, so
    // seeing it proves the reload.
    await screen.findByRole("button", { name: label(4) });
    await push({ type: "SAVED_LISTING_CHANGED", listing_id: 4, status: "BOOKED" });
    expect(await screen.findByRole("button", { name: `${label(4)}, Booked` })).toBeTruthy();
  });
});
