/*
 * Checks what the edit screen does with the home's pin: which point it shows, and whether a save
 * sends latitude and longitude. The tests open the screen on a faked listing, change a field or
 * the pin through the controls, save, and read the body of the PATCH. Coordinates are expected
 * only when the pin moved, to a chosen place or to the device's position.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import * as Location from "expo-location";

import type { JsonObject } from "../../../models/json";
import { type FakeRoutes, json } from "../../../test/fakeService";
import { renderScreen } from "../../../test/renderScreen";
import { testUser } from "../../../test/session";
import { NOT_PINNED } from "../../../ui/location/pin";
import { EditListingScreen } from "./EditListingScreen";

const LISTING = "GET /listings/l7/";
/**
 * Lies apart from the listing's own point (0.5049, 35.2809), so choosing it counts as a move.
 */
const KAPSOYA = {
  name: "Kapsoya, Eldoret",
  county: "Uasin Gishu",
  latitude: 0.5352,
  longitude: 35.3001,
};

/**
 * Given fields are spread last and win over the defaults, which is how one test sets both
 * coordinates to 0.
 */
const listing = (fields: JsonObject = {}) =>
  json(200, {
    id: "l7",
    title: "Elgon View two bedroom",
    location_text: "Elgon View, Eldoret",
    latitude: 0.5049,
    longitude: 35.2809,
    rent_kes: 25000,
    status: "ACTIVE",
    ...fields,
  });

/**
 * Routes passed by a test replace the defaults under the same key. Waiting for the title in an
 * input means the listing has loaded and filled the form, so a test can type at once.
 */
async function open(routes: FakeRoutes = {}) {
  const view = await renderScreen(EditListingScreen, {
    user: testUser(["LANDLORD"]),
    name: "EditListing",
    params: { id: "l7", title: "Elgon View two bedroom" },
    below: "MyListings",
    routes: { [LISTING]: listing(), "PATCH /listings/l7/": json(200, {}), ...routes },
  });
  await screen.findByDisplayValue("Elgon View two bedroom");
  return view;
}

const type = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);
/**
 * True only when the button says it is disabled; a button without that state counts as open.
 */
const saveShut = () =>
  screen.getByRole("button", { name: "Save changes" }).props.accessibilityState?.disabled === true;

/**
 * Waits for the list below to show before reading the calls, so the request has been answered by
 * then. Returns the body of the first PATCH.
 */
async function save(service: Awaited<ReturnType<typeof open>>["service"]) {
  fireEvent.press(screen.getByRole("button", { name: "Save changes" }));
  await screen.findByText("Below: MyListings");
  const [body] = service.to("PATCH", "/listings/l7/").map((call) => call.body);
  return body as Record<string, unknown>;
}

describe("EditListingScreen, where the home is", () => {
  it("shows the listing's pin and sends no point when it did not move", async () => {
    const { service } = await open();
    expect(screen.getByText("Pinned at Elgon View, Eldoret")).toBeTruthy();
    type("Monthly rent (KES)", "26000");
    const body = await save(service);
    // toMatchObject lets extra fields pass, so the absent coordinates need checks of their own.
    expect(body).toMatchObject({ rent_kes: 26000, location_text: "Elgon View, Eldoret" });
    expect(body).not.toHaveProperty("latitude");
    expect(body).not.toHaveProperty("longitude");
  });

  it("sends the chosen place's point and name", async () => {
    const { service } = await open({ "GET /places/?q=Kapsoya": json(200, [KAPSOYA]) });
    type("Area", "Kapsoya");
    // The button is named by place and county, but only the name, "Kapsoya, Eldoret", goes into
    // the area.
    fireEvent.press(await screen.findByRole("button", { name: "Kapsoya, Eldoret — Uasin Gishu" }));
    expect(screen.getByText("Pinned at Kapsoya, Eldoret")).toBeTruthy();
    expect(await save(service)).toMatchObject({
      location_text: "Kapsoya, Eldoret",
      latitude: 0.5352,
      longitude: 35.3001,
    });
  });

  it("sends the device's point, keeping the area as typed", async () => {
    // Answers a single position request. The accuracy of 30.2 is shown rounded, as ±30 m.
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce({
      coords: { latitude: 0.5061, longitude: 35.2822, accuracy: 30.2 },
      timestamp: 0,
    } as Location.LocationObject);
    const { service } = await open();
    fireEvent.press(screen.getByRole("button", { name: "Use my current location" }));
    await screen.findByText("Pinned at your location (±30 m)");
    expect(await save(service)).toMatchObject({
      location_text: "Elgon View, Eldoret",
      latitude: 0.5061,
      longitude: 35.2822,
    });
  });

  it("goes back to the saved pin when a chosen place is typed over, and sends no point", async () => {
    const { service } = await open({ "GET /places/?q=Kapsoya": json(200, [KAPSOYA]) });
    type("Area", "Kapsoya");
    fireEvent.press(await screen.findByRole("button", { name: "Kapsoya, Eldoret — Uasin Gishu" }));
    // The typed words no longer name the chosen place, so its pin is dropped for the saved one.
    // That one equals the listing's point, so nothing has moved and no coordinates go out.
    type("Area", "Elgon View estate");
    expect(screen.getByText("Pinned at Elgon View, Eldoret")).toBeTruthy();
    expect(saveShut()).toBe(false);
    const body = await save(service);
    expect(body).toMatchObject({ location_text: "Elgon View estate" });
    expect(body).not.toHaveProperty("latitude");
  });

  it("says a listing without a point is not pinned, and still saves its words", async () => {
    // A point of 0, 0 is treated as no point at all, not as a place on the map.
    const { service } = await open({ [LISTING]: listing({ latitude: 0, longitude: 0 }) });
    expect(screen.getByText(NOT_PINNED)).toBeTruthy();
    // A missing pin does not shut the save, since only title, area and rent are required.
    expect(saveShut()).toBe(false);
    expect(screen.getByLabelText("Area").props.value).toBe("Elgon View, Eldoret");
    expect(await save(service)).not.toHaveProperty("latitude");
  });
});
