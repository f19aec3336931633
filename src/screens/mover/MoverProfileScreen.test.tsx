/*
 * Exercises the mover's profile screen apart from its base: filling the form from a load, the
 * blank start, failed loads, number and money checks, and create against update. `show` renders
 * the screen against fake routes, small helpers find fields and switches by their labels, and
 * `saves` picks the writes out of the recorded calls. Most checks of a save look at the request
 * body, since typed text has to be turned into numbers on the way. A test that expects no request
 * also checks the message or the state the user sees.
 */
import { act, fireEvent, screen as view, waitFor } from "@testing-library/react-native";

import type { JsonObject } from "../../models/json";
import { type FakeReply, type FakeRoute, json, noNetwork } from "../../test/fakeService";
import { GROUPED_AMOUNTS, UNREADABLE_AMOUNTS } from "../../test/moneyCases";
import { placesOf } from "../../test/placesOf";
import { renderScreen } from "../../test/renderScreen";
import { testUser } from "../../test/session";
import { MONEY_MESSAGE } from "../../ui/forms/moneyInput";
import { status } from "../../ui/theme";
import { MoverProfileScreen } from "./MoverProfileScreen";
import { BELOW_ZERO, NOT_A_NUMBER } from "./profileForm";

const GET = "GET /movers/profile";
const POST = "POST /movers/profile";
const PATCH = "PATCH /movers/profile";

const PROFILE: JsonObject = {
  business_name: "Baraka Movers",
  bio: "Household moves around Eldoret.",
  service_radius_km: 30,
  crew_size: 4,
  truck_size: "3-tonne canter",
  base_price_kes: 6500,
  prices_negotiable: true,
  insured: false,
  available: true,
  verified: true,
  rating: 4,
  acceptance_rate: 66.5,
  jobs_offered: 6,
  jobs_accepted: 4,
};

/**
 * The screen takes a 404 on load as a mover who has not saved yet, so this reply leads to a blank
 * form and not to the error view.
 */
const NO_PROFILE = json(404, { detail: "You have no service profile yet." });

async function show(routes: Record<string, FakeRoute>) {
  const screen = await renderScreen(MoverProfileScreen, {
    user: testUser(["MOVER"]),
    name: "My service",
    routes,
  });
  // A load ends either in the form or in the error view with its retry button. Matching both names
  // lets the failing cases share this helper.
  await view.findByRole("button", { name: /Save profile|Try again/ });
  return screen;
}

const field = (label: string) => view.getByLabelText(label);
const value = (label: string) => field(label).props.value as string;
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const toggle = (label: string) => view.getByRole("switch", { name: label });
/**
 * The switch is a drawn `Pressable` and not a platform Switch, so its state is read from the
 * accessibility state and not from a `value` prop.
 */
const checked = (label: string) => toggle(label).props.accessibilityState?.checked as boolean;
const save = () =>
  act(async () => {
    fireEvent.press(view.getByRole("button", { name: "Save profile" }));
    // Gives the request's promise chain a turn to finish inside `act`, so that state set by the
    // reply is applied before the next line of a test.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
/**
 * Leaves out the loads. The order of calls is kept, so the methods can be compared with a list
 * such as POST then PATCH.
 */
const saves = (screen: Awaited<ReturnType<typeof show>>) =>
  screen.service.calls.filter((call) => call.method !== "GET");

describe("MoverProfileScreen: showing the profile", () => {
  it("fills the form and the figures from the service's profile", async () => {
    await show({ [GET]: json(200, PROFILE) });
    expect(value("Business name")).toBe("Baraka Movers");
    expect(value("About your service")).toBe("Household moves around Eldoret.");
    expect(value("Service radius (km)")).toBe("30");
    expect(value("Crew size")).toBe("4");
    expect(value("Truck size")).toBe("3-tonne canter");
    expect(value("Starting price (KES)")).toBe("6500");
    expect([
      checked("Available for jobs"),
      checked("Prices negotiable"),
      checked("Goods insured"),
    ]).toEqual([true, true, false]);
    // The raw figures are 4, 4 of 6 and 66.5: the rating gains one decimal, and the rate is
    // rounded to a whole percent.
    for (const text of ["4.0", "4/6", "67%"]) expect(view.getByText(text)).toBeTruthy();
    expect(view.getByText("Verified mover")).toHaveStyle({ color: status.successFg });
  });

  it("starts a mover without a profile from a blank form", async () => {
    await show({ [GET]: NO_PROFILE });
    for (const label of [
      "Business name",
      "Service radius (km)",
      "Crew size",
      "Starting price (KES)",
    ])
      expect(value(label)).toBe("");
    expect([
      checked("Available for jobs"),
      checked("Prices negotiable"),
      checked("Goods insured"),
    ]).toEqual([false, false, false]);
    // The two dashes are the rating and the acceptance rate, which have no figure yet. The
    // accepted count has one, and reads 0/0.
    expect(view.getAllByText("—")).toHaveLength(2);
    expect(view.getByText("0/0")).toBeTruthy();
    expect(
      view.getByText(
        "Not yet verified. An admin reviews movers before the verified badge appears on your leads.",
      ),
    ).toBeTruthy();
  });

  it.each<[string, FakeReply, string]>([
    [
      "the service's words",
      json(403, { detail: "Only movers have a profile." }),
      "Only movers have a profile.",
    ],
    ["the fixed text", noNetwork(), "Check your connection and try again."],
  ])("a failed load shows %s, and “Try again” loads again", async (_, failure, message) => {
    // The list answers one load after another: the failure first, then the profile for the retry.
    const screen = await show({ [GET]: [failure, json(200, PROFILE)] });
    expect(view.getByText(message)).toBeTruthy();
    // The form is not drawn without a profile, so a failed load cannot be mistaken for a blank
    // profile and saved over a real one.
    expect(view.queryByLabelText("Business name")).toBeNull();
    fireEvent.press(view.getByRole("button", { name: "Try again" }));
    expect(await view.findByDisplayValue("Baraka Movers")).toBeTruthy();
    expect(screen.service.to("GET", "/movers/profile")).toHaveLength(2);
  });
});

describe("MoverProfileScreen: saving", () => {
  it("creates the profile on the first save and changes it on later ones", async () => {
    // The reply carries a name, which is what turns the next save into a PATCH.
    const saved = { ...PROFILE, business_name: "Kip Movers", rating: 0, verified: false };
    const screen = await show({
      [GET]: NO_PROFILE,
      [POST]: json(201, saved),
      [PATCH]: json(200, { ...saved, crew_size: 5 }),
    });
    // The spaces around the name are there to be trimmed: the body below expects "Kip Movers".
    type("Business name", "  Kip Movers ");
    type("Service radius (km)", "12.5");
    fireEvent.press(toggle("Available for jobs"));
    await save();
    expect(await view.findByText("Profile saved.")).toBeTruthy();
    type("Crew size", "5");
    await save();
    await waitFor(() =>
      expect(saves(screen).map((call) => call.method)).toEqual(["POST", "PATCH"]),
    );
    // `toEqual` compares the whole body, so a first save has to send every field, including those
    // left alone: blank texts as "", blank numbers as 0, untouched switches as false. The radius
    // "12.5" arrives as the number 12.5.
    expect(saves(screen)[0]?.body).toEqual({
      business_name: "Kip Movers",
      bio: "",
      service_radius_km: 12.5,
      crew_size: 0,
      truck_size: "",
      base_price_kes: 0,
      prices_negotiable: false,
      insured: false,
      available: true,
    });
    expect(value("Crew size")).toBe("5");
  });

  // A held profile can exist and still have an empty name. It is created by POST although the form
  // already holds a name when save is pressed.
  it("follows the held profile's name, not the one being typed", async () => {
    const screen = await show({
      [GET]: json(200, { ...PROFILE, business_name: "" }),
      [POST]: json(200, PROFILE),
    });
    type("Business name", "Baraka Movers");
    await save();
    await waitFor(() => expect(saves(screen).map((call) => call.method)).toEqual(["POST"]));
  });

  it.each<[string, string, string]>([
    ["Service radius (km)", "abc", NOT_A_NUMBER],
    ["Crew size", "-2", BELOW_ZERO],
  ])("%s typed %j is refused with %j and nothing is sent", async (label, typed, message) => {
    const screen = await show({ [GET]: json(200, PROFILE), [PATCH]: json(200, PROFILE) });
    type(label, typed);
    // Plain number fields stay quiet while being typed in; the check appears with the first press
    // of save.
    expect(view.queryByText(message)).toBeNull();
    await save();
    expect(view.getByText(message)).toBeTruthy();
    expect(saves(screen)).toEqual([]);
    type(label, "7");
    // The checks run again on each render, so a valid 7 clears the message at once, without
    // another press.
    expect(view.queryByText(message)).toBeNull();
    await save();
    await waitFor(() => expect(saves(screen)).toHaveLength(1));
  });

  it("sends an emptied number as 0 and a fraction with its fraction", async () => {
    const screen = await show({ [GET]: json(200, PROFILE), [PATCH]: json(200, PROFILE) });
    type("Service radius (km)", "12.5");
    // A field holding just a space counts as emptied and not as unreadable, so the save goes
    // through with a price of 0.
    type("Starting price (KES)", " ");
    await save();
    await waitFor(() =>
      expect(saves(screen)[0]?.body).toMatchObject({ service_radius_km: 12.5, base_price_kes: 0 }),
    );
  });

  it.each(GROUPED_AMOUNTS)("sends a starting price typed %j as %p", async (typed, amount) => {
    const screen = await show({ [GET]: json(200, PROFILE), [PATCH]: json(200, PROFILE) });
    type("Starting price (KES)", typed);
    // A readable grouped amount must raise no money message anywhere on the screen, even before
    // the save.
    expect(placesOf(MONEY_MESSAGE)).toEqual([]);
    await save();
    await waitFor(() => expect(saves(screen)[0]?.body).toMatchObject({ base_price_kes: amount }));
  });

  it.each(UNREADABLE_AMOUNTS)(
    "says why under a starting price typed %j and holds the save",
    async (typed) => {
      const screen = await show({ [GET]: json(200, PROFILE), [PATCH]: json(200, PROFILE) });
      type("Starting price (KES)", typed);
      // Unlike the other numbers, a money field shows its message while typing, and it has to
      // stand under that one field only.
      expect(placesOf(MONEY_MESSAGE)).toEqual(['under "Starting price (KES)"']);
      expect(view.getByRole("button", { name: "Save profile" })).toBeDisabled();
      // The button is disabled here, so the press must have no effect. The price is then corrected
      // to show that the form recovers and sends 6500.
      await save();
      expect(saves(screen)).toEqual([]);
      type("Starting price (KES)", "6,500");
      expect(placesOf(MONEY_MESSAGE)).toEqual([]);
      await save();
      await waitFor(() => expect(saves(screen)[0]?.body).toMatchObject({ base_price_kes: 6500 }));
    },
  );

  it.each<[string, FakeReply, string]>([
    [
      "the service's words",
      json(400, { crew_size: ["Enter a whole number."] }),
      "Enter a whole number.",
    ],
    ["the fixed text", noNetwork(), "Could not save. Try again."],
  ])("a failed save shows %s and keeps every edit", async (_, failure, message) => {
    // One failure names a field and brings its own words, while a lost connection has none and
    // falls back to the screen's fixed text.
    await show({ [GET]: json(200, PROFILE), [PATCH]: failure });
    // "2.5" passes the screen's own number check, so the request is really made and it is the
    // service that refuses the fraction.
    type("Crew size", "2.5");
    fireEvent.press(toggle("Goods insured"));
    await save();
    expect(await view.findByText(message)).toBeTruthy();
    expect(view.queryByText("Profile saved.")).toBeNull();
    // A failed save brings no new profile, so the form is not filled again and keeps "2.5" as
    // typed.
    expect(value("Crew size")).toBe("2.5");
    expect(checked("Goods insured")).toBe(true);
  });

  it("turning availability off sends nothing until saved", async () => {
    // No PATCH route is given, as the switch changes only the form; the request would be made by
    // the save button.
    const screen = await show({ [GET]: json(200, PROFILE) });
    fireEvent.press(toggle("Available for jobs"));
    expect(checked("Available for jobs")).toBe(false);
    expect(saves(screen)).toEqual([]);
  });
});
