/*
 * Drives the whole edit screen against a faked service through loading, saving and taking down.
 * The tests give open the routes they need, wait for the form, type or press as a landlord would,
 * then check the screen and the requests sent. Alerts are watched from before each test, because
 * the take-down question and its failure both come as dialogs. Where the busy state has to be
 * seen, a deferred promise holds the service's answer back.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { JsonObject } from "../../../models/json";
import { watchAlerts } from "../../../test/alerts";
import { type FakeReply, type FakeRoute, json, noNetwork } from "../../../test/fakeService";
import { GROUPED_AMOUNTS, UNREADABLE_AMOUNTS } from "../../../test/moneyCases";
import { placesOf } from "../../../test/placesOf";
import { renderScreen } from "../../../test/renderScreen";
import { deferred, testUser } from "../../../test/session";
import { MONEY_MESSAGE } from "../../../ui/forms/moneyInput";
import { EditListingScreen } from "./EditListingScreen";

const LISTING = "GET /listings/l7/";
const PATCH = "PATCH /listings/l7/";
const DELETE = "DELETE /listings/l7/";

/**
 * A live listing with its text fields, rent and amenities filled. The rejection reason is empty,
 * so one can show only where a test sets it.
 */
const listing = (fields: JsonObject = {}) =>
  json(200, {
    id: "l7",
    title: "Elgon View two bedroom",
    location_text: "Elgon View, Eldoret",
    rent_kes: 25000,
    description: "Bright flat near the university.",
    security_text: "Gated, guard at night",
    amenities: ["water", "parking"],
    status: "ACTIVE",
    rejection_reason: "",
    ...fields,
  });

let alerts: ReturnType<typeof watchAlerts>;
// Set up before the screen renders and anew each time, so alerts.last() cannot return a dialog
// from an earlier test.
beforeEach(() => {
  alerts = watchAlerts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Adds no routes of its own and does not wait for the load; tests wait for the title in its input
 * before they type.
 */
function open(routes: Record<string, FakeRoute>) {
  return renderScreen(EditListingScreen, {
    user: testUser(["LANDLORD"]),
    name: "EditListing",
    params: { id: "l7", title: "Elgon View two bedroom" },
    below: "MyListings",
    routes,
  });
}

const input = (label: string) => screen.getByLabelText(label);
/**
 * Finds the button only under its idle name. While a request runs it is called "Saving…", so
 * finding it here also means the form is no longer busy.
 */
const saveButton = () => screen.getByRole("button", { name: "Save changes" });
/**
 * The disabled state can sit in either of two props, so both are read.
 */
const isDisabled = (node: ReturnType<typeof saveButton>) =>
  node.props.accessibilityState?.disabled === true || node.props["aria-disabled"] === true;
// Waits by text: a role query while the stack takes the screen away reads a half-removed tree.
const gone = () => waitFor(() => expect(screen.queryByText("Take this listing down")).toBeNull());

describe("EditListingScreen loading", () => {
  it("fills the form from the listing, with its status and ticked amenities", async () => {
    await open({ [LISTING]: listing() });
    expect(await screen.findByDisplayValue("Elgon View two bedroom")).toBeTruthy();
    expect(input("Area").props.value).toBe("Elgon View, Eldoret");
    expect(input("Monthly rent (KES)").props.value).toBe("25000");
    expect(input("Description").props.value).toBe("Bright flat near the university.");
    expect(input("Security").props.value).toBe("Gated, guard at night");
    // The landlord reads "Live" for the service's ACTIVE.
    expect(screen.getByText("Live")).toBeTruthy();
    // Keeps the ticked chips only and names each by whichever label prop is set. The exact list
    // then proves that no other amenity is ticked.
    const ticked = screen
      .getAllByRole("checkbox")
      .filter((chip) => chip.props.accessibilityState?.checked)
      .map((chip) => chip.props.accessibilityLabel ?? chip.props["aria-label"]);
    expect(ticked).toEqual(["water", "parking"]);
  });

  // The reason needs both the REMOVED status and a text that is not empty. In review it stays
  // hidden even when the service sends one, and an unknown status shows its own code as the label.
  it.each<[string, JsonObject, string, boolean]>([
    [
      "a removed listing with a reason",
      { status: "REMOVED", rejection_reason: "Blurry photos." },
      "Removed",
      true,
    ],
    ["a removed listing without one", { status: "REMOVED" }, "Removed", false],
    [
      "a listing in review with a reason",
      { status: "PENDING_REVIEW", rejection_reason: "Blurry photos." },
      "In review",
      false,
    ],
    [
      "a status this build does not know",
      { status: "ARCHIVED", rejection_reason: "Blurry photos." },
      "ARCHIVED",
      false,
    ],
  ])("shows %s", async (_case, fields, label, reason) => {
    await open({ [LISTING]: listing(fields) });
    expect(await screen.findByText(label)).toBeTruthy();
    // Heading and text are checked apart, so a heading left over an empty reason would fail the
    // second row.
    expect(screen.queryByText("Why this was turned down") !== null).toBe(reason);
    expect(screen.queryByText("Blurry photos.") !== null).toBe(reason);
  });

  it("shows the load's failure and loads again on Try again", async () => {
    // The replies are used in order: the first load gets the 404, and the press on Try again gets
    // the listing.
    await open({ [LISTING]: [json(404, { detail: "Listing not found." }), listing()] });
    expect(await screen.findByText("Listing not found.")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByDisplayValue("Elgon View two bedroom")).toBeTruthy();
  });
});

describe("EditListingScreen saving", () => {
  it("sends all six fields trimmed, then leaves", async () => {
    const view = await open({ [LISTING]: listing(), [PATCH]: json(200, {}) });
    await screen.findByDisplayValue("Elgon View two bedroom");
    fireEvent.changeText(input("Title"), "  Elgon View two bedroom, renovated ");
    fireEvent.changeText(input("Monthly rent (KES)"), " 27500 ");
    // Water starts ticked, so this press removes it, and wifi is added after what is left:
    // ["water", "parking"] becomes ["parking", "wifi"].
    fireEvent.press(screen.getByRole("checkbox", { name: "water" }));
    fireEvent.press(screen.getByRole("checkbox", { name: "wifi" }));
    fireEvent.press(saveButton());
    await gone();
    // Comparing the whole list proves that one PATCH went out with these six fields and nothing
    // else. This listing has no coordinates, so none may appear.
    expect(view.service.to("PATCH", "/listings/l7/").map((call) => call.body)).toEqual([
      {
        title: "Elgon View two bedroom, renovated",
        description: "Bright flat near the university.",
        location_text: "Elgon View, Eldoret",
        rent_kes: 27500,
        security_text: "Gated, guard at night",
        amenities: ["parking", "wifi"],
      },
    ]);
    expect(screen.getByText("Below: MyListings")).toBeTruthy();
  });

  // Title, area and a rent above zero are needed for a save, and a title of spaces counts as
  // empty. Description and security may be cleared.
  it.each<[string, string, string, boolean]>([
    ["an empty title", "Title", "   ", false],
    ["an empty area", "Area", "", false],
    ["a rent of zero", "Monthly rent (KES)", "0", false],
    ["a negative rent", "Monthly rent (KES)", "-200", false],
    ["a rent of letters", "Monthly rent (KES)", "much", false],
    ["an empty description", "Description", "", true],
    ["an empty security text", "Security", "", true],
  ])("with %s the form can be saved: %p", async (_case, label, text, ready) => {
    await open({ [LISTING]: listing() });
    await screen.findByDisplayValue("Elgon View two bedroom");
    fireEvent.changeText(input(label), text);
    expect(isDisabled(saveButton())).toBe(!ready);
  });

  it.each(GROUPED_AMOUNTS)("sends a rent typed %j as %p", async (typed, amount) => {
    const view = await open({ [LISTING]: listing(), [PATCH]: json(200, {}) });
    await screen.findByDisplayValue("Elgon View two bedroom");
    fireEvent.changeText(input("Monthly rent (KES)"), typed);
    // A grouped amount must not bring up the money message anywhere, before it is sent as a plain
    // number.
    expect(placesOf(MONEY_MESSAGE)).toEqual([]);
    fireEvent.press(saveButton());
    await gone();
    expect(view.service.to("PATCH", "/listings/l7/").map((call) => call.body)).toEqual([
      expect.objectContaining({ rent_kes: amount }),
    ]);
  });

  it.each(UNREADABLE_AMOUNTS)(
    "says why under a rent typed %j and keeps saving shut",
    async (typed) => {
      await open({ [LISTING]: listing() });
      await screen.findByDisplayValue("Elgon View two bedroom");
      fireEvent.changeText(input("Monthly rent (KES)"), typed);
      // placesOf tells where a text stands, so this fails if the message is missing, under another
      // field or shown twice.
      expect(placesOf(MONEY_MESSAGE)).toEqual(['under "Monthly rent (KES)"']);
      expect(isDisabled(saveButton())).toBe(true);
      // Correcting the same field has to clear the message and open the save again. A space
      // between the thousands is readable, so "30 000" will do.
      fireEvent.changeText(input("Monthly rent (KES)"), "30 000");
      expect(placesOf(MONEY_MESSAGE)).toEqual([]);
      expect(isDisabled(saveButton())).toBe(false);
    },
  );

  it("opens a listing without rent with an empty field and waits for a positive one", async () => {
    await open({ [LISTING]: listing({ rent_kes: 0 }) });
    await screen.findByDisplayValue("Elgon View two bedroom");
    // editsOf turns a rent of 0 into an empty field, which leaves the save shut until an amount is
    // typed.
    expect(input("Monthly rent (KES)").props.value).toBe("");
    expect(isDisabled(saveButton())).toBe(true);
    fireEvent.changeText(input("Monthly rent (KES)"), "12000");
    expect(isDisabled(saveButton())).toBe(false);
  });

  // A refusal of the rent shows the service's own message. With no answer at all, the fixed text
  // given to submit.run shows instead.
  it.each<[string, FakeReply, string]>([
    ["the service's words", json(400, { rent_kes: ["Enter a rent."] }), "Enter a rent."],
    ["the fixed text", noNetwork(), "Could not save. Try again."],
  ])("keeps every typed value when a save fails, with %s", async (_case, failure, message) => {
    const answer = deferred<void>();
    const view = await open({
      [LISTING]: listing(),
      // The reply waits for the test to resolve the promise, so the "Saving…" label can be seen
      // before the failure arrives.
      [PATCH]: async () => {
        await answer.promise;
        return failure;
      },
    });
    await screen.findByDisplayValue("Elgon View two bedroom");
    // The required fields get valid values, so the save is really sent. Each value also differs
    // from the loaded one, so a form filled again from the listing would be noticed.
    const typed: [string, string][] = [
      ["Title", "Quiet flat"],
      ["Area", "Kapsoya"],
      ["Monthly rent (KES)", "19000"],
      ["Description", "Near the stage."],
      ["Security", "Dog"],
    ];
    for (const [label, text] of typed) fireEvent.changeText(input(label), text);
    fireEvent.press(screen.getByRole("checkbox", { name: "gym" }));
    fireEvent.press(saveButton());
    expect(await screen.findByRole("button", { name: "Saving…" })).toBeTruthy();
    answer.resolve();
    expect(await screen.findByText(message)).toBeTruthy();
    for (const [label, text] of typed) expect(input(label).props.value).toBe(text);
    expect(screen.getByRole("checkbox", { name: "gym" })).toBeChecked();
    expect(isDisabled(saveButton())).toBe(false);
    // A failed save must not load the listing again, so the one GET is that of the first load.
    expect(view.service.to("GET", "/listings/l7/")).toHaveLength(1);
  });
});

describe("EditListingScreen taking down", () => {
  it("asks first and does nothing on Keep it", async () => {
    const view = await open({ [LISTING]: listing() });
    fireEvent.press(await screen.findByRole("button", { name: "Take this listing down" }));
    const dialog = alerts.last();
    expect(dialog.title).toBe("Take this listing down?");
    expect(dialog.message).toBe(
      '"Elgon View two bedroom" will stop appearing in search. This cannot be undone.',
    );
    // Reduced to text and style, which fixes the order of the buttons and which of them is marked
    // as destructive.
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ["Keep it", "cancel"],
      ["Take down", "destructive"],
    ]);
    await alerts.press("Keep it");
    // Declining sends nothing and leaves the save button free, as the busy state is set only after
    // a confirmation.
    expect(view.service.to("DELETE", "/listings/l7/")).toHaveLength(0);
    expect(isDisabled(saveButton())).toBe(false);
  });

  it("takes it down on confirmation, busy until the screen has gone", async () => {
    const answer = deferred<void>();
    const view = await open({
      [LISTING]: listing(),
      // Holding the answer back keeps the take-down running, so the busy button can be seen before
      // the screen goes.
      [DELETE]: async () => {
        await answer.promise;
        return { status: 204 };
      },
    });
    fireEvent.press(await screen.findByRole("button", { name: "Take this listing down" }));
    await alerts.press("Take down");
    // The take-down has no busy label of its own and borrows that of the save button.
    expect(screen.getByRole("button", { name: "Saving…" })).toBeTruthy();
    answer.resolve();
    await gone();
    expect(view.service.to("DELETE", "/listings/l7/")).toHaveLength(1);
    // Taking a listing down must not send the form's edits as well.
    expect(view.service.to("PATCH", "/listings/l7/")).toHaveLength(0);
  });

  // With no answer from the service, the dialog gives the connection message, not the fixed text
  // of a failed save.
  it.each<[string, FakeRoute, string]>([
    ["the service's words", json(404, { detail: "Listing not found." }), "Listing not found."],
    ["the fixed text", noNetwork(), "Check your connection and try again."],
  ])("tells a failed take-down with %s and stays usable", async (_case, failure, message) => {
    await open({ [LISTING]: listing(), [DELETE]: failure });
    // Typed before the take-down, to show that its failure leaves the edits alone.
    fireEvent.changeText(await screen.findByLabelText("Title"), "Typed title");
    fireEvent.press(screen.getByRole("button", { name: "Take this listing down" }));
    await alerts.press("Take down");
    // The question was a dialog too and stays the last one until the failure arrives, so the test
    // waits for the title to change.
    await waitFor(() => expect(alerts.last().title).toBe("Could not take it down"));
    expect(alerts.last().message).toBe(message);
    expect(input("Title").props.value).toBe("Typed title");
    // The idle name is back, so the failure has cleared the busy state and the form can be saved.
    expect(await screen.findByRole("button", { name: "Save changes" })).toBeTruthy();
    expect(isDisabled(saveButton())).toBe(false);
  });
});
