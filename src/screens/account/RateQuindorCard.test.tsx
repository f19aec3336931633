/*
 * Drives the rating card through its load and save requests with scripted service replies. `show`
 * pairs one route for the GET with one for the POST and adds `sent`, which lists the saved bodies;
 * the small helpers read the stars, the comment and the buttons from the shared `view`. The first
 * group covers what each load answer makes the card draw, the second what a save sends and which
 * note or error follows. Cases wait for the heading before touching the form, because nothing is
 * drawn until the load is answered.
 */
import { act, fireEvent, screen as view } from "@testing-library/react-native";

import type { JsonValue } from "../../models/json";
import { type FakeReply, type FakeRoute, json, noNetwork } from "../../test/fakeService";
import { renderScreen } from "../../test/renderScreen";
import { testUser } from "../../test/session";
import { colors } from "../../ui/theme";
import { RateQuindorCard } from "./RateQuindorCard";
import { heldRoute } from "../../test/heldRoute";

// Jest hoists this above the imports, so the card already sees the fixed base address. The
// thank-you note takes its host from that address, and `THANKS` would not match without it; the
// rest of the module stays real.
jest.mock("../../api/config", () => ({
  ...jest.requireActual("../../api/config"),
  Config: { apiBase: "https://quindor.co.ke/api/v1" },
}));

const GET = "GET /reviews/platform/mine/";
const POST = "POST /reviews/platform/mine/";
const THANKS = "Thank you! Your rating is now live on quindor.co.ke.";
const HIDDEN = "Saved. An admin has hidden your rating, so it isn't shown publicly.";
const NOT_YET =
  "You can rate Quindor after your first confirmed booking, or once your landlord account is verified.";

/**
 * Builds the answer used for both the load and the save. `mine()` is a tenant who may rate but has
 * not yet, and `mine(null, null)` is a user who may not rate.
 */
const mine = (review: JsonValue = null, role: JsonValue = "TENANT") => json(200, { role, review });
const review = (rating: number, comment = "", hidden = false) => ({ rating, comment, hidden });

/**
 * `loaded` answers the GET and `saves` the POST. A list of replies is used up one per request, so
 * its order is the order of the saves.
 */
async function show(loaded: FakeRoute, saves: FakeRoute = []) {
  const screen = await renderScreen(RateQuindorCard, {
    user: testUser(["TENANT"]),
    routes: { [GET]: loaded, [POST]: saves },
  });
  // A function, so that it reads the requests made up to the moment it is called.
  const sent = () => screen.service.to("POST", "/reviews/platform/mine/").map((c) => c.body);
  return { ...screen, sent };
}

const star = (n: number) => view.getByRole("button", { name: n === 1 ? "1 star" : `${n} stars` });
/** How many stars are drawn lit, counted from the left. */
const litStars = () =>
  [1, 2, 3, 4, 5].filter((n) => {
    // Colour is what marks a lit star, since the selected state belongs to the chosen one alone.
    // The glyph's style is a list, so its parts are searched for the accent colour; with 3 chosen,
    // stars 1, 2 and 3 match and the count is 3.
    const glyph = star(n).findByProps({ children: "★" });
    return glyph.props.style.some((part: { color?: string }) => part?.color === colors.accent);
  }).length;
const comment = () => view.getByLabelText("Your comment (optional)");
const press = (name: string) => fireEvent.press(view.getByRole("button", { name }));

describe("RateQuindorCard: what it shows", () => {
  it("shows nothing while the rating loads, then the form for a first rating", async () => {
    // The held route keeps the request open, so the empty loading state can be checked before the
    // answer is released.
    const held = heldRoute();
    await show(held.route);
    expect(view.queryByRole("heading")).toBeNull();
    await held.release(mine());
    expect(await view.findByRole("heading", { name: "Rate Quindor" })).toBeTruthy();
    // With no stored review the form starts at 5, so all the stars are lit before anything is
    // pressed.
    expect(litStars()).toBe(5);
    expect(comment().props).toMatchObject({
      value: "",
      multiline: true,
      maxLength: 2000,
      placeholder: "How was finding a home or a tenant with Quindor?",
    });
    expect(view.getByRole("button", { name: "Submit rating" })).toBeTruthy();
    expect(view.queryByText(THANKS)).toBeNull();
  });

  it("labels the stars 1 star to 5 stars, each a finger wide, and lights them up to the one pressed", async () => {
    await show(mine());
    await view.findByRole("heading", { name: "Rate Quindor" });
    for (const n of [1, 2, 3, 4, 5]) {
      expect(star(n)).toHaveStyle({ minWidth: 48, minHeight: 48 });
    }
    fireEvent.press(star(2));
    expect(litStars()).toBe(2);
    fireEvent.press(star(1));
    expect(litStars()).toBe(1);
  });

  it("tells a screen reader which star is chosen: the one pressed, not the ones lit below it", async () => {
    await show(mine(review(3)));
    await view.findByRole("heading", { name: "Update your rating of Quindor" });
    // Looks the stars up again on each call, so it sees the state after the latest press.
    const chosen = () => [1, 2, 3, 4, 5].filter((n) => star(n).props.accessibilityState?.selected);
    expect(chosen()).toEqual([3]);
    fireEvent.press(star(5));
    expect(chosen()).toEqual([5]);
    fireEvent.press(star(1));
    expect(chosen()).toEqual([1]);
  });

  it("starts with no star chosen when the stored rating has none", async () => {
    // A stored 0 is kept, because the default of 5 applies only when the value is null or
    // undefined. No star has the number 0, so none is selected.
    await show(mine(review(0)));
    await view.findByRole("heading", { name: "Update your rating of Quindor" });
    for (const n of [1, 2, 3, 4, 5]) expect(star(n)).not.toBeSelected();
  });

  it("starts an update from the stored rating and comment", async () => {
    await show(mine(review(3, "Found a bedsitter fast.")));
    expect(
      await view.findByRole("heading", { name: "Update your rating of Quindor" }),
    ).toBeTruthy();
    expect(litStars()).toBe(3);
    expect(comment().props.value).toBe("Found a bedsitter fast.");
    expect(view.getByRole("button", { name: "Update rating" })).toBeTruthy();
  });

  // The card itself tests only for a null role, so "MOVER" has to have become null by the time the
  // answer reaches it. The second case holds the reading of the answer to that.
  it.each<[string, JsonValue]>([
    ["no role", null],
    ["a role it cannot rate in", "MOVER"],
  ])("with %s shows only the title and the note", async (_case, role) => {
    await show(mine(null, role));
    expect(await view.findByRole("heading", { name: "Rate Quindor" })).toBeTruthy();
    expect(view.getByText(NOT_YET)).toBeTruthy();
    expect(view.queryAllByRole("button")).toHaveLength(0);
    expect(view.queryByLabelText("Your comment (optional)")).toBeNull();
  });

  it.each<[string, FakeReply]>([
    ["refused", json(403, { detail: "Not allowed." })],
    ["unreachable", noNetwork()],
  ])("shows nothing at all when the service is %s", async (_case, failure) => {
    const screen = await show(failure);
    // A failed load draws nothing that could be waited for. A zero timeout inside `act` lets the
    // pending promises and state updates settle first; the request count then shows that the load
    // was really tried.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.service.to("GET", "/reviews/platform/mine/")).toHaveLength(1);
    expect(view.queryAllByText(/.*/)).toHaveLength(0);
    expect(view.queryAllByRole("button")).toHaveLength(0);
  });
});

describe("RateQuindorCard: saving", () => {
  it("sends a first rating with the comment as typed, then offers an update and thanks on the site's host", async () => {
    const held = heldRoute();
    const screen = await show(mine(), held.route);
    await view.findByRole("heading", { name: "Rate Quindor" });
    fireEvent.press(star(4));
    fireEvent.changeText(comment(), "  Quick and honest \n");
    press("Submit rating");
    // The save is still held open here, which is what makes the busy label observable.
    expect(view.getByRole("button", { name: "Saving…" })).toBeDisabled();
    await held.release(mine(review(4, "Quick and honest")));
    expect(screen.sent()).toEqual([{ rating: 4, comment: "  Quick and honest \n" }]);
    expect(
      await view.findByRole("heading", { name: "Update your rating of Quindor" }),
    ).toBeTruthy();
    expect(view.getByRole("button", { name: "Update rating" })).toBeTruthy();
    expect(view.getByText(THANKS)).toBeTruthy();
    // The form keeps what the user entered, not the service's tidied copy.
    expect(comment().props.value).toBe("  Quick and honest \n");
  });

  it("says a hidden rating was saved but is not shown publicly", async () => {
    // The user's stored rating is already hidden, yet no note appears on load: a note needs a save
    // in this mounting of the form. Its wording then follows the `hidden` flag of the save's
    // answer.
    await show(mine(review(2, "", true)), mine(review(5, "", true)));
    await view.findByRole("heading", { name: "Update your rating of Quindor" });
    fireEvent.press(star(5));
    press("Update rating");
    expect(await view.findByText(HIDDEN)).toBeTruthy();
    expect(view.queryByText(THANKS)).toBeNull();
  });

  it("a stored rating without stars starts at 0 and is sent as 0 when left alone", async () => {
    // The review has no `rating` key and is read as 0, not as a missing review, so the form opens
    // as an update. The refusal names `rating`, which is not a field the form claims, so its text
    // shows above the button.
    const screen = await show(mine({ comment: "ok" }), [
      json(400, { rating: ["Choose from 1 to 5 stars."] }),
    ]);
    await view.findByRole("heading", { name: "Update your rating of Quindor" });
    expect(litStars()).toBe(0);
    press("Update rating");
    expect(await view.findByText("Choose from 1 to 5 stars.")).toBeTruthy();
    expect(screen.sent()).toEqual([{ rating: 0, comment: "ok" }]);
  });

  it.each<[string, FakeReply, string]>([
    ["the service's words", json(403, { detail: "Not yet." }), "Not yet."],
    ["the fixed text", noNetwork(), "Could not save your rating."],
  ])(
    "a failed save shows %s in place of the note and keeps the form; a later save brings the note back",
    async (_case, failure, message) => {
      // The three replies answer the three saves in turn: success, failure, success. The first
      // success puts the note on screen, so that the failure has something to replace.
      await show(mine(), [mine(review(5)), failure, mine(review(3, "Better"))]);
      await view.findByRole("heading", { name: "Rate Quindor" });
      press("Submit rating");
      expect(await view.findByText(THANKS)).toBeTruthy();

      fireEvent.press(star(3));
      fireEvent.changeText(comment(), "Better");
      press("Update rating");
      expect(await view.findByText(message)).toBeTruthy();
      expect(view.queryByText(THANKS)).toBeNull();
      expect(litStars()).toBe(3);
      expect(comment().props.value).toBe("Better");
      // The failed save does not replace the stored rating, so the heading still reflects the
      // first, successful one.
      expect(view.getByRole("heading", { name: "Update your rating of Quindor" })).toBeTruthy();

      press("Update rating");
      expect(await view.findByText(THANKS)).toBeTruthy();
      expect(view.queryByText(message)).toBeNull();
    },
  );
});
