/*
 * Checks the note that warns when a save would send a live listing back to review, and what the
 * landlord sees when the service refuses a save. The note follows the typed text, so its tests
 * never press save. The refusal test does, and expects the form to stay.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import type { JsonObject } from "../../../models/json";
import { json } from "../../../test/fakeService";
import { renderScreen } from "../../../test/renderScreen";
import { testUser } from "../../../test/session";
import { EditListingScreen } from "./EditListingScreen";
import { REVIEW_NOTE } from "./reviewNote";

const LISTING = "GET /listings/l7/";
const PATCH = "PATCH /listings/l7/";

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
    ...fields,
  });

/**
 * The patch argument is the service's answer to a save. It accepts by default, so only a test of a
 * refusal has to pass one.
 */
async function open(fields: JsonObject = {}, patch = json(200, {})) {
  const view = await renderScreen(EditListingScreen, {
    user: testUser(["LANDLORD"]),
    name: "EditListing",
    params: { id: "l7", title: "Elgon View two bedroom" },
    below: "MyListings",
    routes: { [LISTING]: listing(fields), [PATCH]: patch },
  });
  await screen.findByDisplayValue("Elgon View two bedroom");
  return view;
}

/**
 * queryByText gives null for an absent note instead of throwing, so one helper serves both
 * outcomes.
 */
const noteShown = () => screen.queryByText(REVIEW_NOTE) !== null;

describe("EditListingScreen: what a save does to a live listing", () => {
  // Title, area, rent and description bring the note; security does not. The last two rows type
  // something that differs only in form: outer spaces are trimmed and "25,000" reads as 25000, so
  // neither counts as a change.
  it.each<[string, string, string, boolean]>([
    ["the title", "Title", "Elgon View two bedroom, renovated", true],
    ["the area", "Area", "Kapsoya, Eldoret", true],
    ["the rent", "Monthly rent (KES)", "1", true],
    ["the description", "Description", "Pay the deposit to my number.", true],
    ["the security text", "Security", "Night guard", false],
    ["nothing but spaces around the title", "Title", "  Elgon View two bedroom ", false],
    ["the rent written with a separator", "Monthly rent (KES)", "25,000", false],
  ])("a change of %s says it goes back to review: %p", async (_what, label, text, note) => {
    await open();
    // Without this check, a note shown from the start would pass the rows that expect one.
    expect(noteShown()).toBe(false);
    fireEvent.changeText(screen.getByLabelText(label), text);
    expect(noteShown()).toBe(note);
  });

  it("says nothing of review for a listing that is not live", async () => {
    for (const status of ["DRAFT", "PENDING_REVIEW"]) {
      const view = await open({ status });
      fireEvent.changeText(screen.getByLabelText("Title"), "A new title");
      expect(noteShown()).toBe(false);
      // Each round renders a whole screen, and a screen left mounted would give the next round two
      // Title fields to find.
      view.unmount();
    }
  });

  it("shows why a booked listing cannot be saved, and stays", async () => {
    const detail =
      "This home is booked, so its listing cannot be changed while the booking stands.";
    await open({ status: "BOOKED" }, json(409, { detail, code: "listing_booked_fixed" }));
    // The rent is readable and above zero, so the form lets the save through and the refusal has
    // to come from the service.
    fireEvent.changeText(screen.getByLabelText("Monthly rent (KES)"), "99000000");
    fireEvent.press(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByText(detail)).toBeTruthy();
    expect(screen.queryByText("Below: MyListings")).toBeNull();
    expect(screen.getByLabelText("Monthly rent (KES)").props.value).toBe("99000000");
  });
});
