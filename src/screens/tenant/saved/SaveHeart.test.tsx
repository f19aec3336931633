/*
 * Draws three listing cards with hearts under a real saved store and a fake service, then checks
 * what pressing a heart changes. The cover image is replaced by a counter, which shows whether a
 * card was drawn again when only its heart should have been. Answers to the save are held back
 * where a test needs to see the heart before the service has replied.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { useSyncExternalStore } from "react";
import { AccessibilityInfo } from "react-native";

import { type Listing, parseListing } from "../../../models/listing";
import { ListingCard } from "../../../ui/listing/ListingCard";
import { json, type FakeReply } from "../../../test/fakeService";
import { renderScreen } from "../../../test/renderScreen";
import { deferred } from "../../../test/session";
import { heartName, SaveHeart } from "./SaveHeart";
import { SavedProvider, useSavedStore } from "./SavedProvider";
import { SaveNotice } from "./SaveNotice";

// Each drawing of a card draws its cover once, so the cover's calls count each card's renders.
const mockCoverRenders = new Map<string, number>();
// Jest lifts this call above the imports and lets its factory use outside variables only when
// their names begin with "mock", so the map has to keep that prefix.
jest.mock("expo-image", () => ({
  Image: ({ source }: { source: { uri: string } | null }) => {
    const uri = source?.uri ?? "";
    mockCoverRenders.set(uri, (mockCoverRenders.get(uri) ?? 0) + 1);
    return null;
  },
}));

const HOMES = [1, 2, 3].map((id) => ({
  id,
  title: `Home ${id}`,
  rent_kes: 20000,
  location_text: "Kapsoya",
  primary_image: `https://img.test/${id}.jpg`,
}));
/**
 * One function for the whole file: a new one at each draw would change the cards' onPress and
 * defeat their memo.
 */
const open = () => undefined;

/**
 * A list that draws itself again at every change of the saved homes, with new listing objects
 * of the same values, as a refreshed page brings: only the cards' memo keeps them as drawn.
 */
function List() {
  // List is drawn only inside SavedProvider, so the store is not null here.
  const store = useSavedStore()!;
  useSyncExternalStore(store.subscribe, () => store.removedHere());
  // Parsed anew at each draw on purpose, so the cards get equal values in different objects.
  const listings: Listing[] = HOMES.map((home) => parseListing(home));
  return (
    <>
      <SaveNotice />
      {listings.map((home) => (
        <ListingCard key={home.id} listing={home} onPress={open} Accessory={SaveHeart} />
      ))}
    </>
  );
}

function Cards() {
  return (
    <SavedProvider>
      <List />
    </SavedProvider>
  );
}

const IDS = "GET /accounts/saved-listings/ids/";

/**
 * Home 2 starts out saved. Waiting for its "Remove from saved" means the ids have arrived before a
 * test goes on. The save's answer is a function, so a test can delay it.
 */
async function showCards(put: () => Promise<FakeReply>) {
  const view = await renderScreen(Cards, {
    routes: {
      [IDS]: json(200, { ids: ["2"] }),
      "PUT /accounts/saved-listings/1/": put,
    },
  });
  await screen.findByRole("button", { name: "Remove from saved" });
  return view;
}

/**
 * Hearts come in card order, so the first "Save this home" is home 1, the one whose PUT has a
 * route.
 */
const heart = (name: string) => screen.getAllByRole("button", { name });
const renders = () => HOMES.map((home) => mockCoverRenders.get(`https://img.test/${home.id}.jpg`));

// The map outlives each test, so without this the counts would run on from one to the next.
beforeEach(() => mockCoverRenders.clear());

describe("the heart on each card", () => {
  it("marks the saved homes from one request for the whole list", async () => {
    const { service } = await showCards(() => Promise.resolve(json(201, {})));
    expect(
      service.calls.filter((call) => call.path === "/accounts/saved-listings/ids/"),
    ).toHaveLength(1);
    expect(heart("Remove from saved")[0]?.props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Three homes less the one saved leaves two.
    expect(heart("Save this home")).toHaveLength(2);
    expect(heart("Save this home")[0]?.props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it("saves at once, and redraws that heart alone, no card", async () => {
    const answer = deferred<FakeReply>();
    const { service } = await showCards(() => answer.promise);
    const before = renders();
    fireEvent.press(heart("Save this home")[0]!);
    // The answer is still pending here: home 2 and the heart just pressed make two, so the change
    // did not wait for the service.
    expect(heart("Remove from saved")).toHaveLength(2);
    expect(service.calls.at(-1)?.method).toBe("PUT");
    await act(async () => answer.resolve(json(201, { listing_id: 1 })));
    expect(heart("Remove from saved")).toHaveLength(2);
    // Covers both the press and the answer: neither drew any card's cover again.
    expect(renders()).toEqual(before);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("goes back when the save fails, and says so aloud", async () => {
    const announce = jest.spyOn(AccessibilityInfo, "announceForAccessibility");
    const answer = deferred<FakeReply>();
    await showCards(() => answer.promise);
    fireEvent.press(heart("Save this home")[0]!);
    expect(heart("Remove from saved")).toHaveLength(2);
    await act(async () => answer.resolve(json(500, { detail: "Server error." })));
    // Home 1 is unsaved again, which brings the count back from one to two.
    await waitFor(() => expect(heart("Save this home")).toHaveLength(2));
    expect(screen.getByRole("alert")).toHaveTextContent("Could not save this home. Try again.");
    expect(announce).toHaveBeenCalledWith("Could not save this home. Try again.");
    announce.mockRestore();
  });
});

describe("heartName", () => {
  // A title of spaces counts as none. The cards above use SaveHeart, which passes a null title, so
  // their hearts all say "this home".
  it.each<[boolean, string | null, string]>([
    [false, "Home 2", "Save Home 2"],
    [true, "Home 2", "Remove Home 2 from saved"],
    // A home's page has one heart, and a card without a title has nothing better to say.
    [false, null, "Save this home"],
    [true, null, "Remove from saved"],
    [false, " ", "Save this home"],
  ])("saved %s, titled %j: %j", (saved, title, name) => {
    expect(heartName(saved, title)).toBe(name);
  });
});
