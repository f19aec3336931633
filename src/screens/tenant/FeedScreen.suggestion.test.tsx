/*
 * Checks the "Did you mean" button that the feed screen offers when a search finds nothing. The
 * tests load the plain feed, submit a search and answer it with an empty page that carries a
 * suggestion; they then look for the button and, after a tap, for the new request and the text in
 * the field. Answers are held back, so a test can also let a newer search overtake an older one.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import type { ApiClient } from "../../api/client";
import { AuthContext, type Session } from "../../api/session";
import type { JsonValue } from "../../models/json";
import { MIN_TAP_TARGET } from "../../ui/theme";
import { heldService } from "../../test/heldService";
import { FeedScreen } from "./FeedScreen";

jest.mock("../../navigation/useAppNavigation", () =>
  require("../../test/navigation").navigationHookFake(),
);
jest.mock("expo-image", () => ({ Image: () => null }));

/** The feed over a service whose every request waits for the test's answer. */
function show() {
  const service = heldService();
  const session = { api: { get: service.get } as unknown as ApiClient } as Session;
  render(
    <AuthContext.Provider value={session}>
      <FeedScreen />
    </AuthContext.Provider>,
  );
  return service;
}

const FEED = "/listings/?page=1";
/**
 * The text as typed, spelling mistakes included, with its spaces encoded as %20. The suggestion is
 * searched word for word, so "under 2k", which it leaves out, is missing from the next path too.
 */
const TYPED = "/ai/search?q=bedsiter%20in%20Langaz%20under%202k&page=1";
const SUGGESTED = "/ai/search?q=bedsitter%20in%20Langas&page=1";
/**
 * Ids are the titles' positions, starting at 0, so they are unique only within one answer.
 */
const homes = (...titles: string[]) => ({
  count: titles.length,
  results: titles.map((title, id) => ({ id, title, rent_kes: 5000, location_text: "Langas" })),
});
/**
 * Takes any JSON value, not just text, so that malformed suggestions can be sent as well.
 */
const nothing = (suggestion: JsonValue): JsonValue => ({
  count: 0,
  results: [],
  reading: "Showing homes for: bedsitter in Langas under 2k",
  suggestion,
});

function search(text: string) {
  const input = screen.getByLabelText("Search homes");
  fireEvent.changeText(input, text);
  fireEvent(input, "submitEditing");
}

const suggestionButton = () => screen.queryByRole("button", { name: /^Did you mean/ });

describe("FeedScreen's suggestion", () => {
  it("offers the service's suggestion under a search that found nothing, and searches it on a tap", async () => {
    const service = show();
    await service.answer(FEED, homes("Kapsoya 2BR"));
    search("bedsiter in Langaz under 2k");
    await service.answer(TYPED, nothing("bedsitter in Langas"));

    expect(screen.getByText("No matches found")).toBeTruthy();
    const button = screen.getByRole("button", { name: "Did you mean bedsitter in Langas?" });
    expect(screen.getByText("Did you mean bedsitter in Langas?")).toBeTruthy();
    // A style may be one object or nested arrays. Wrapping and flattening brings both to one list,
    // where an entry without a minimum height counts as 0.
    const style = [button.props.style].flat(3);
    expect(style.some((s) => (s?.minHeight ?? 0) >= MIN_TAP_TARGET)).toBe(true);

    fireEvent.press(button);
    expect(service.paths().at(-1)).toBe(SUGGESTED);
    expect(screen.getByLabelText("Search homes").props.value).toBe("bedsitter in Langas");
    // The old suggestion goes as its search is replaced.
    expect(suggestionButton()).toBeNull();

    await service.answer(SUGGESTED, { ...homes("Langas bedsitter, own tap"), suggestion: null });
    // This title has a comma of its own, so the label is matched from its start up to the rent,
    // 5000 written as "KES 5,000".
    expect(
      screen.getByRole("button", { name: /^Langas bedsitter, own tap, KES 5,000/ }),
    ).toBeTruthy();
    expect(suggestionButton()).toBeNull();
  });

  // Blank text and an object must be treated like null: neither may end up as a button with an
  // empty or meaningless question.
  it.each<[string, JsonValue]>([
    ["no suggestion", null],
    ["a blank one", "  "],
    ["one that is no text", { q: "Langas" }],
  ])("offers nothing when the service sends %s", async (_, suggestion) => {
    const service = show();
    await service.answer(FEED, homes("Kapsoya 2BR"));
    search("bedsiter in Langaz under 2k");
    await service.answer(TYPED, nothing(suggestion));
    expect(screen.getByText("No matches found")).toBeTruthy();
    expect(suggestionButton()).toBeNull();
  });

  it("drops the suggestion of a search that a newer one replaced", async () => {
    const service = show();
    await service.answer(FEED, homes("Kapsoya 2BR"));
    search("bedsiter in Langaz under 2k");
    search("Kapsoya");
    // The first search is answered only after the second was submitted, so its suggestion no
    // longer fits what the tenant asked.
    await service.answer(TYPED, nothing("bedsitter in Langas"));
    expect(suggestionButton()).toBeNull();
    // The current search does bring its button, which shows that the earlier one was missing
    // because it was outdated and not because the button never appears.
    await service.answer("/ai/search?q=Kapsoya&page=1", nothing("Kapsoya"));
    expect(screen.getByRole("button", { name: "Did you mean Kapsoya?" })).toBeTruthy();
  });
});
