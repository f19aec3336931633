/*
 * Drives the posting form through its location step: pinning the home at a chosen place or at the
 * device's own reading, and offering places while the area is typed. `open` renders the screen
 * over a fake service and mocked pickers and has to come first; `fillFacts` then supplies title,
 * rent, video and five photos but no area. Once an area is typed too, a shut publish button can
 * only mean the missing pin. Expectations read both the screen and the calls that reached the fake
 * service.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as Location from "expo-location";

import { pickPhoto, pickVideo } from "../../../media/pick";
import { type FakeRoutes, json, noNetwork } from "../../../test/fakeService";
import { renderScreen } from "../../../test/renderScreen";
import { deferred, testUser } from "../../../test/session";
import {
  LOCATION_HINT,
  LOCATION_REFUSED,
  LOCATION_UNAVAILABLE,
  NOT_PINNED,
} from "../../../ui/location/pin";
import { PostListingScreen } from "./PostListingScreen";

// Jest lifts this above the imports, so the screen loads with these mocks in place of the real
// pickers. They answer undefined until `open` gives them results.
jest.mock("../../../media/pick", () => ({ pickPhoto: jest.fn(), pickVideo: jest.fn() }));

/**
 * `jest.mocked` changes only the type, so expo-location must already be mocked when this runs.
 * Tests queue single answers with the `Once` forms; later calls fall back to the standing mock.
 */
const permission = jest.mocked(Location.requestForegroundPermissionsAsync);
const reading = jest.mocked(Location.getCurrentPositionAsync);

const FACTS_HINT = "Add a title, area, rent, one video and at least 5 photos.";
const HERE = "Use my current location";
const KAPSOYA = {
  name: "Kapsoya, Eldoret",
  county: "Uasin Gishu",
  latitude: 0.5352,
  longitude: 35.3001,
};
const LANGAS = {
  name: "Langas, Eldoret",
  county: "Uasin Gishu",
  latitude: 0.4866,
  longitude: 35.2706,
};
/**
 * Builds a route key with the text encoded as in a URL: "Kap" stays `q=Kap`, while a comma and a
 * space would become `%2C%20`.
 */
const placesFor = (q: string) => `GET /places/?q=${encodeURIComponent(q)}`;

/**
 * The routes passed in are spread last, so a test can replace any of the defaults. The default
 * submit answers without a payment, which lets a publish finish without the fee sheet.
 */
function open(routes: FakeRoutes = {}) {
  let n = 0;
  jest.mocked(pickPhoto).mockImplementation(async () => ({ uri: `file:///p${(n += 1)}.jpg` }));
  jest.mocked(pickVideo).mockResolvedValue({ uri: "file:///tour.mp4" });
  // Numbers the uploads so that each file gets an address of its own. After `fillFacts` the video
  // holds 1.jpg and the photos 2.jpg to 6.jpg.
  let uploaded = 0;
  return renderScreen(PostListingScreen, {
    user: testUser(["LANDLORD"], { phone: "0712 345 678" }),
    routes: {
      "POST /listings/media": () =>
        json(201, { url: `https://api.test/media/${(uploaded += 1)}.jpg` }),
      "POST /listings/": json(201, { id: "L9" }),
      "POST /listings/L9/submit/": json(200, {}),
      ...routes,
    },
    name: "PostListing",
    below: "MyListings",
  });
}

const button = (name: string) => screen.getByRole("button", { name });
const type = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);
/**
 * Comparing with true makes a button without any accessibility state count as open.
 */
const publishShut = () => button("Publish listing").props.accessibilityState?.disabled === true;
const placeButton = (place: typeof KAPSOYA) => `${place.name} — ${place.county}`;

/** Everything a listing needs but its location. */
async function fillFacts() {
  type("Title", "Bright bedsitter");
  type("Monthly rent (KES)", "12000");
  fireEvent.press(button("Choose video"));
  await screen.findByText("Added");
  // Waits for each photo's tile before picking the next, so after the fifth round all five uploads
  // have landed and none is left to hold publishing shut.
  for (let n = 1; n <= 5; n += 1) {
    fireEvent.press(button("Add photo"));
    await screen.findByLabelText(`Remove photo ${n}`);
  }
}

/**
 * Reaching the screen below proves that both the create and the submit were answered.
 */
async function publish() {
  fireEvent.press(button("Publish listing"));
  await screen.findByText("Below: MyListings");
}

describe("PostListingScreen, where the home is", () => {
  it("is not ready without a location, and the card and the note say so", async () => {
    const { service } = await open();
    await fillFacts();
    type("Area", "Kapsoya");
    expect(publishShut()).toBe(true);
    expect(screen.getByText(NOT_PINNED)).toBeTruthy();
    expect(screen.getByText(LOCATION_HINT)).toBeTruthy();
    // With every other fact given, the note has to name the location alone; the general hint would
    // send the landlord looking for something already filled in.
    expect(screen.queryByText(FACTS_HINT)).toBeNull();
    // Presses the shut button all the same, to show that nothing is sent and not merely that it
    // looks disabled.
    fireEvent.press(button("Publish listing"));
    expect(service.to("POST", "/listings/")).toHaveLength(0);
  });

  it("pins the home at a place chosen from the list and sends that place's point", async () => {
    const { service } = await open({ [placesFor("kaps")]: json(200, [KAPSOYA, LANGAS]) });
    await fillFacts();
    type("Area", "kaps");
    fireEvent.press(await screen.findByRole("button", { name: placeButton(KAPSOYA) }));
    // Choosing a place replaces the typed "kaps" with the place's full name, and that name is what
    // is sent as `location_text`.
    expect(screen.getByLabelText("Area").props.value).toBe("Kapsoya, Eldoret");
    expect(screen.getByText("Pinned at Kapsoya, Eldoret")).toBeTruthy();
    expect(screen.queryByRole("button", { name: placeButton(LANGAS) })).toBeNull();
    expect(publishShut()).toBe(false);
    await publish();
    // Comparing the whole list of bodies also proves that a single listing was created.
    expect(service.to("POST", "/listings/").map((call) => call.body)).toEqual([
      expect.objectContaining({
        location_text: "Kapsoya, Eldoret",
        latitude: 0.5352,
        longitude: 35.3001,
      }),
    ]);
  });

  it("pins the home where the device is, keeping the typed area", async () => {
    // The accuracy of 14.6 is shown rounded, as ±15 m, while the coordinates are sent unrounded.
    reading.mockResolvedValueOnce({
      coords: { latitude: 0.51234, longitude: 35.28765, accuracy: 14.6 },
      timestamp: 0,
    } as Location.LocationObject);
    const { service } = await open();
    await fillFacts();
    type("Area", "Behind Kapsoya stage");
    fireEvent.press(button(HERE));
    await screen.findByText("Pinned at your location (±15 m)");
    expect(permission).toHaveBeenCalled();
    expect(screen.getByLabelText("Area").props.value).toBe("Behind Kapsoya stage");
    // A reading is where the landlord stands, whatever they call the place.
    type("Area", "Kapsoya, behind the stage");
    expect(screen.getByText("Pinned at your location (±15 m)")).toBeTruthy();
    await publish();
    expect(service.to("POST", "/listings/").map((call) => call.body)).toEqual([
      expect.objectContaining({
        location_text: "Kapsoya, behind the stage",
        latitude: 0.51234,
        longitude: 35.28765,
      }),
    ]);
  });

  it.each([
    [
      "refused",
      () =>
        permission.mockResolvedValueOnce({
          granted: false,
          status: "denied",
          canAskAgain: false,
          expires: "never",
        } as never),
      LOCATION_REFUSED,
    ],
    [
      "unavailable",
      () => reading.mockRejectedValueOnce(new Error("Location services are off")),
      LOCATION_UNAVAILABLE,
    ],
  ])(
    "says why when the position is %s, and keeps everything typed",
    async (_, arrange, message) => {
      // Queues one failing answer, which the first press uses up. The second press then gets the
      // standing mock's answer, and that one pins the home.
      arrange();
      await open();
      await fillFacts();
      type("Area", "Kapsoya");
      fireEvent.press(button(HERE));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByLabelText("Title").props.value).toBe("Bright bedsitter");
      expect(screen.getByLabelText("Area").props.value).toBe("Kapsoya");
      expect(screen.getByText("5 of 5 minimum")).toBeTruthy();
      expect(screen.getByText(NOT_PINNED)).toBeTruthy();
      expect(publishShut()).toBe(true);
      // Once allowed, the next press pins the home and the message goes.
      fireEvent.press(button(HERE));
      await screen.findByText("Pinned at your location (±15 m)");
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  it("drops a chosen place when the area is typed anew, and the card says what is missing", async () => {
    await open({ [placesFor("Langas")]: json(200, [LANGAS]) });
    await fillFacts();
    type("Area", "Langas");
    fireEvent.press(await screen.findByRole("button", { name: placeButton(LANGAS) }));
    expect(publishShut()).toBe(false);
    // A chosen place's pin belongs to its name, so other text drops it. A pin from the device's
    // reading stays when the area is edited.
    type("Area", "Langas, near the market");
    expect(screen.getByText(NOT_PINNED)).toBeTruthy();
    expect(publishShut()).toBe(true);
  });
});

describe("PostListingScreen, the list of places", () => {
  it("asks once the typing pauses, for the text as it then stands", async () => {
    const { service } = await open({ [placesFor("Kap")]: json(200, [KAPSOYA]) });
    type("Area", "K");
    type("Area", "Ka");
    type("Area", "Kap");
    await screen.findByRole("button", { name: placeButton(KAPSOYA) });
    // Three changes in quick succession must lead to one request, for "Kap"; requests for "K" or
    // "Ka" would show up in this list.
    expect(service.keys().filter((key) => key.includes("/places/"))).toEqual([placesFor("Kap")]);
  });

  it("shows only the answer to the latest text", async () => {
    const late = deferred<void>();
    const { service } = await open({
      [placesFor("La")]: () => late.promise.then(() => json(200, [KAPSOYA])),
      [placesFor("Lan")]: json(200, [LANGAS]),
    });
    type("Area", "La");
    // The request for "La" must be out before typing goes on. Otherwise the pause would swallow it
    // and no late answer would exist to ignore.
    await waitFor(() => expect(service.to("GET", "/places/?q=La")).toHaveLength(1));
    type("Area", "Lan");
    await screen.findByRole("button", { name: placeButton(LANGAS) });
    // The older answer arrives after the newer one. It carries a different place, so a list
    // overwritten by it would show Kapsoya.
    await act(async () => late.resolve());
    expect(screen.queryByRole("button", { name: placeButton(KAPSOYA) })).toBeNull();
    expect(screen.getByRole("button", { name: placeButton(LANGAS) })).toBeTruthy();
  });

  it("lets the landlord type on when the places cannot load, and offers them again later", async () => {
    const { service } = await open({
      [placesFor("Kaps")]: noNetwork(),
      [placesFor("Kapsoya")]: json(200, [KAPSOYA]),
    });
    type("Area", "Kaps");
    await waitFor(() => expect(service.to("GET", "/places/?q=Kaps")).toHaveLength(1));
    // Failing to load places is no error for the landlord, since the area can still be typed by
    // hand.
    expect(screen.queryByRole("alert")).toBeNull();
    type("Area", "Kapsoya");
    expect(screen.getByLabelText("Area").props.value).toBe("Kapsoya");
    fireEvent.press(await screen.findByRole("button", { name: placeButton(KAPSOYA) }));
    expect(screen.getByText("Pinned at Kapsoya, Eldoret")).toBeTruthy();
  });
});
