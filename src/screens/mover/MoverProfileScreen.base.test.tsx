/*
 * Exercises the base location on the mover's profile screen: the sentence saying where leads come
 * from, the pin sent with a save, and the messages about a missing or unnamed base. A test gives
 * `show` the fake replies by route, edits the form through its accessible labels, presses save and
 * reads the recorded calls. The fixtures use the service's snake_case keys, so parsing and body
 * building are covered as well as drawing.
 */
import { act, fireEvent, screen as view, waitFor } from "@testing-library/react-native";

import type { JsonObject } from "../../models/json";
import { json } from "../../test/fakeService";
import { renderScreen } from "../../test/renderScreen";
import { testUser } from "../../test/session";
import { MoverProfileScreen } from "./MoverProfileScreen";
import { BASE_NEEDED, BASE_UNNAMED } from "./profileForm";

const GET = "GET /movers/profile";
const PATCH = "PATCH /movers/profile";
const LANGAS = { name: "Langas", county: "Uasin Gishu", latitude: 0.4866, longitude: 35.2706 };

const PROFILE: JsonObject = {
  business_name: "Baraka Movers",
  service_radius_km: 30,
  available: false,
  base_name: "Kapsoya, Eldoret",
  base_latitude: 0.5352,
  base_longitude: 35.3001,
};
/**
 * The spread comes first so that the three base keys override those of `PROFILE`. The service's
 * way of having no base is an empty name with null coordinates.
 */
const UNBASED: JsonObject = {
  ...PROFILE,
  base_name: "",
  base_latitude: null,
  base_longitude: null,
};

async function show(routes: Record<string, ReturnType<typeof json>>) {
  const screen = await renderScreen(MoverProfileScreen, {
    user: testUser(["MOVER"]),
    name: "My service",
    routes,
  });
  // The save button is drawn only once a profile is held, so waiting for it keeps a test from
  // editing a form that the load would then refill.
  await view.findByRole("button", { name: "Save profile" });
  return screen;
}

const save = () =>
  act(async () => {
    fireEvent.press(view.getByRole("button", { name: "Save profile" }));
    // A zero timeout lets the promises started by the press settle inside `act`. Without this
    // turn, a check that nothing was sent could pass merely by running too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
/**
 * Loading the profile and searching places are GETs, so dropping them leaves the bodies of the
 * saves in call order, and index 0 is the first save.
 */
const sent = (screen: Awaited<ReturnType<typeof show>>) =>
  screen.service.calls.filter((call) => call.method !== "GET").map((call) => call.body);
const availability = () => view.getByRole("switch", { name: "Available for jobs" });

describe("MoverProfileScreen: the base leads are measured from", () => {
  it("says where leads come from, and sends the base kept with each save", async () => {
    const screen = await show({ [GET]: json(200, PROFILE), [PATCH]: json(200, PROFILE) });
    expect(view.getByText("Leads come from within 30 km of Kapsoya, Eldoret")).toBeTruthy();
    expect(view.getByText("Pinned at Kapsoya, Eldoret")).toBeTruthy();
    await save();
    await waitFor(() =>
      expect(sent(screen)[0]).toMatchObject({
        base_name: "Kapsoya, Eldoret",
        base_latitude: 0.5352,
        base_longitude: 35.3001,
      }),
    );
  });

  it("moves the base to a place chosen from the list", async () => {
    const moved = { ...PROFILE, base_name: "Langas", base_latitude: 0.4866 };
    const screen = await show({
      [GET]: json(200, PROFILE),
      "GET /places/?q=Lan": json(200, [LANGAS]),
      [PATCH]: json(200, { ...moved, base_longitude: 35.2706 }),
    });
    fireEvent.changeText(view.getByLabelText("Area"), "Lan");
    fireEvent.press(await view.findByRole("button", { name: "Langas — Uasin Gishu" }));
    await save();
    await waitFor(() =>
      expect(sent(screen)[0]).toMatchObject({
        base_name: "Langas",
        base_latitude: 0.4866,
        base_longitude: 35.2706,
      }),
    );
    // The sentence is built from the held profile and not from the form, so it names Langas only
    // after the reply to the save has replaced that profile.
    expect(await view.findByText("Leads come from within 30 km of Langas")).toBeTruthy();
  });

  it("says beside the switch that availability needs a base, and sends no base", async () => {
    const refusal = json(400, {
      available: ["Set your base location before you turn on availability."],
      field_codes: { available: ["base_required"] },
    });
    const screen = await show({ [GET]: json(200, UNBASED), [PATCH]: refusal });
    expect(view.queryByText(/Leads come from within/)).toBeNull();
    expect(view.queryByText(BASE_NEEDED)).toBeNull();
    fireEvent.press(availability());
    expect(view.getByText(BASE_NEEDED)).toBeTruthy();
    await save();
    expect(
      await view.findByText("Set your base location before you turn on availability."),
    ).toBeTruthy();
    // The key itself has to be absent: a `base_latitude` of null would still count as a property
    // and fail here.
    expect(sent(screen)[0]).not.toHaveProperty("base_latitude");
    expect(view.queryByText("Profile saved.")).toBeNull();
  });

  it("holds a save whose base has lost its name", async () => {
    const screen = await show({ [GET]: json(200, PROFILE), [PATCH]: json(200, PROFILE) });
    // A blank area leaves the pin held, and a pin whose trimmed name is empty is what stops the
    // save.
    fireEvent.changeText(view.getByLabelText("Area"), " ");
    await save();
    expect(view.getByText(BASE_UNNAMED)).toBeTruthy();
    expect(sent(screen)).toEqual([]);
  });
});
