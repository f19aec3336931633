/*
 * Renders the listing page against faked routes and checks what a tenant sees, what a screen
 * reader is told, and when the home is loaded again. Most tests build an answer with home(), mount
 * the screen with open(), and wait for some loaded text before they look further. A route given as
 * a list answers successive requests in turn, which lets a test tell a first load from a reload.
 * The last two blocks call the gallery's helper functions directly, without rendering.
 */
import { fireEvent, waitFor } from "@testing-library/react-native";

import type { JsonObject } from "../../models/json";
import {
  type FakeAnswer,
  type FakeReply,
  type FakeRoutes,
  json,
  noNetwork,
} from "../../test/fakeService";
import { contrastRatio, MIN_TEXT_CONTRAST, textColour } from "../../test/contrast";
import { renderScreen } from "../../test/renderScreen";
import { watchFocus } from "../../test/focusTags";
import { colors } from "../../ui/theme";
import { GALLERY_NAME, galleryHeight, galleryPhotoNames } from "./Gallery";
import { ListingDetailScreen } from "./ListingDetailScreen";
import { NO_CONNECTION_MESSAGE } from "../../api/NetworkError";

const HOME = "GET /listings/42/";

/**
 * The given fields are spread last and so replace the defaults. Empty values replace them too,
 * which is how the tests below blank out single cards.
 */
const home = (fields: JsonObject = {}) =>
  json(200, {
    id: "42",
    title: "Garden bedsitter in Kilimani",
    rent_kes: 18500,
    property_type_display: "Bedsitter",
    location_text: "Kilimani, Nairobi",
    description: "Quiet compound near Yaya Centre.",
    amenities: ["Water", "Parking", "Wi-Fi", "Borehole"],
    security_text: "Guard at the gate day and night.",
    landlord_name: "Otieno Ouma",
    image_urls: ["https://img.test/1.jpg", "https://img.test/2.jpg"],
    is_promoted: true,
    promotion_tier: "PREMIUM",
    verified_landlord: true,
    ...fields,
  });

/**
 * The id matches the one in HOME. The default title differs from the loaded titles used here, so a
 * header still showing the route's title can be told apart.
 */
function open(routes: FakeRoutes, title = "From the feed") {
  return renderScreen(ListingDetailScreen, {
    name: "ListingDetail",
    params: { id: "42", title },
    routes,
  });
}

describe("ListingDetailScreen", () => {
  it("shows the whole home: photos, badges, price, facts, cards and the booking button", async () => {
    const screen = await open({ [HOME]: home() });
    // Waiting for the loaded heading first lets the getBy queries after it read the page at once.
    expect(
      await screen.findByRole("heading", { name: "Garden bedsitter in Kilimani" }),
    ).toBeTruthy();
    expect(screen.getAllByTestId("gallery-page", { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByText("✓ Verified landlord")).toBeTruthy();
    expect(screen.getByText(/KES 18,500/)).toBeTruthy();
    expect(screen.getByText("Bedsitter · Kilimani, Nairobi")).toBeTruthy();
    for (const amenity of ["Water", "Parking", "Wi-Fi", "Borehole"]) {
      expect(screen.getByText(amenity)).toBeTruthy();
    }
    expect(screen.getByText("Guard at the gate day and night.")).toBeTruthy();
    expect(screen.getByText("Otieno Ouma")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Book this home" })).toBeTruthy();
  });

  it("names the gallery and each photo by its place and room label for screen readers", async () => {
    const screen = await open({
      [HOME]: home({
        images: [
          { url: "https://img.test/1.jpg", category: "Living Room" },
          { url: "https://img.test/2.jpg", category: "Bedroom" },
        ],
      }),
    });
    // The label and the role sit on the scrolling list itself, so finding the label yields the
    // element that must be a group.
    expect(await screen.findByLabelText(GALLERY_NAME)).toHaveProp("role", "group");
    const photos = screen.getAllByTestId("gallery-page");
    expect(photos.map((photo) => photo.props.accessibilityLabel)).toEqual([
      "Photo 1 of 2, Living Room",
      "Photo 2 of 2, Bedroom",
    ]);
    expect(photos.every((photo) => photo.props.accessible === true)).toBe(true);
  });

  it("keeps the empty page of a home without photos out of a screen reader's way", async () => {
    const screen = await open({ [HOME]: home({ image_urls: [] }) });
    await screen.findByText("Otieno Ouma");
    expect(screen.queryByLabelText(GALLERY_NAME)).toBeNull();
    // The default query passes over hidden elements and finds none, while the next one includes
    // them and finds the single empty page. Together they show that the page is hidden, not
    // absent.
    expect(screen.queryAllByTestId("gallery-page")).toHaveLength(0);
    expect(screen.getAllByTestId("gallery-page", { includeHiddenElements: true })).toHaveLength(1);
  });

  it("writes the price's suffix and the booking note readably on the cream page", async () => {
    const screen = await open({ [HOME]: home() });
    const texts = [
      await screen.findByText(" /month"),
      screen.getByText(/^You'll see the fee before paying\./),
    ];
    // Both texts are measured against cream because they stand directly on the page's background,
    // not on a card.
    for (const text of texts) {
      expect(contrastRatio(textColour(text), colors.cream)).toBeGreaterThanOrEqual(
        MIN_TEXT_CONTRAST,
      );
    }
  });

  it("leaves out empty cards, shows a dash for no landlord and one empty photo page", async () => {
    const screen = await open({
      [HOME]: home({
        description: "",
        security_text: "",
        amenities: [],
        landlord_name: "",
        image_urls: [],
        location_text: "",
      }),
    });
    // The dash stands in for the empty landlord name and appears only once the home has loaded.
    // Without this wait, the checks for absent cards would also pass while the page is still
    // loading.
    await screen.findByText("—");
    expect(screen.queryByText("About this home")).toBeNull();
    expect(screen.queryByText("Amenities")).toBeNull();
    expect(screen.queryByText("Security")).toBeNull();
    // With no location the facts line holds the type alone, without a trailing separator.
    expect(screen.getByText("Bedsitter")).toBeTruthy();
    const pages = screen.getAllByTestId("gallery-page", { includeHiddenElements: true });
    expect(pages).toHaveLength(1);
    // An undefined source becomes null first, because JSON.stringify(undefined) gives undefined
    // rather than a string that can be searched.
    expect(JSON.stringify(pages[0]?.props.source ?? null)).not.toContain("uri");
  });

  // The three failures differ in what they carry: a reply with its own detail, a lost connection,
  // and a rejection with a bare object. The last has no message at all, so the screen's fixed text
  // must appear.
  it.each<[string, FakeReply | FakeAnswer, string]>([
    ["the service's message", json(404, { detail: "Listing not found." }), "Listing not found."],
    ["the words for no connection", noNetwork(), NO_CONNECTION_MESSAGE],
    ["the fixed text", () => Promise.reject({}), "Could not load this home."],
  ])("shows %s when the load fails, and tries again", async (_case, failure, message) => {
    // The first request gets the failure and the one made by "Try again" gets the home.
    const screen = await open({ [HOME]: [failure, home()] });
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Otieno Ouma")).toBeTruthy();
  });

  it("says the home is unavailable when the service sends no listing", async () => {
    // A 200 with an empty body is not a failure: the page must show its empty state instead of an
    // error.
    const screen = await open({ [HOME]: { status: 200, raw: "" } });
    expect(await screen.findByText("Home unavailable")).toBeTruthy();
  });

  it("reloads after a paid booking but not after a close without paying", async () => {
    const screen = await open({
      [HOME]: home(),
      "POST /bookings/": json(201, {
        booking: { id: "b1" },
        payment: { transaction_id: "t1", amount_kes: 500 },
      }),
      "GET /payments/transactions/t1/status": json(200, { state: "SUCCESS", terminal: true }),
    });
    fireEvent.press(await screen.findByRole("button", { name: "Book this home" }));
    fireEvent.press(screen.getByRole("button", { name: "Not now" }));
    // Still one request: closing with "Not now" must not load the home again. The count reaches
    // two only after the paid path, from "Continue" to "Done".
    expect(screen.service.to("GET", "/listings/42/")).toHaveLength(1);
    fireEvent.press(screen.getByRole("button", { name: "Book this home" }));
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    fireEvent.press(await screen.findByRole("button", { name: "Done" }));
    await waitFor(() => expect(screen.service.to("GET", "/listings/42/")).toHaveLength(2));
  });
});

describe("ListingDetailScreen on phones, the booking sheet", () => {
  afterEach(() => jest.restoreAllMocks());

  it("gives the screen reader back to “Book this home” when the sheet closes", async () => {
    const { focused } = watchFocus();
    const screen = await open({ [HOME]: home() });
    fireEvent.press(await screen.findByRole("button", { name: "Book this home" }));
    // Focus has not been moved by opening the sheet, so the single entry expected below can only
    // come from closing it.
    expect(focused()).toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: "Not now" }));
    expect(focused()).toEqual(["Book this home"]);
  });
});

describe("the header", () => {
  // The native header offers no text to query, so its title is read from the props of the host
  // element, found by its type name. If there is no header yet the result is undefined, and a
  // waitFor around it keeps trying.
  const headerTitle = (screen: Awaited<ReturnType<typeof open>>) =>
    screen
      .UNSAFE_queryAllByType("RNSScreenStackHeaderConfig" as never)
      .map((header) => String(header.props.title))
      .at(-1);

  it("follows the loaded listing's title, also after a reload", async () => {
    // The two answers carry different titles, so the second can reach the header only through the
    // reload that follows "Done".
    const screen = await open({
      [HOME]: [home({ title: "Kilimani studio" }), home({ title: "Kilimani studio, booked" })],
      "POST /bookings/": json(201, { booking: { id: "b1" }, payment: { transaction_id: "t1" } }),
      "GET /payments/transactions/t1/status": json(200, { state: "SUCCESS", terminal: true }),
    });
    await waitFor(() => expect(headerTitle(screen)).toBe("Kilimani studio"));
    fireEvent.press(screen.getByRole("button", { name: "Book this home" }));
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    fireEvent.press(await screen.findByRole("button", { name: "Done" }));
    await waitFor(() => expect(headerTitle(screen)).toBe("Kilimani studio, booked"));
  });

  it("keeps an empty title the service sends", async () => {
    const screen = await open({ [HOME]: home({ title: "" }) }, "From the feed");
    await screen.findByText("Otieno Ouma");
    // The screen tests the loaded title for undefined, not for emptiness, so "" replaces "From the
    // feed".
    expect(headerTitle(screen)).toBe("");
  });
});

describe("galleryHeight", () => {
  // 360 × 0.62 is 223.2 and goes down to 223. The widths 375 and 425 give 232.5 and 263.5, halves
  // that round up to 233 and 264.
  it.each<[number, number]>([
    [360, 223],
    [375, 233],
    [400, 248],
    [425, 264],
  ])("is %d × 0.62 rounded: %d", (width, height) => {
    expect(galleryHeight(width)).toBe(height);
  });
});

describe("galleryPhotoNames", () => {
  const urls = ["a.jpg", "b.jpg", "c.jpg"];
  // In the first case Kitchen comes first in the list but belongs to c.jpg, so it names photo 3.
  // In the second, a category of two spaces trims to nothing and counts as no room. In the third,
  // a.jpg is listed twice and keeps Floor, the earlier entry.
  it.each<[string, { url: string; category: string }[], string[]]>([
    [
      "each photo's room, found by its address whatever the order",
      [
        { url: "c.jpg", category: "Kitchen" },
        { url: "a.jpg", category: "Bedroom" },
        { url: "b.jpg", category: "Gate/Entrance" },
      ],
      ["Photo 1 of 3, Bedroom", "Photo 2 of 3, Gate/Entrance", "Photo 3 of 3, Kitchen"],
    ],
    [
      "only the place where a photo has no room, or an empty one",
      [{ url: "b.jpg", category: "  " }],
      ["Photo 1 of 3", "Photo 2 of 3", "Photo 3 of 3"],
    ],
    [
      "the first room given for an address",
      [
        { url: "a.jpg", category: "Floor" },
        { url: "a.jpg", category: "Walls" },
      ],
      ["Photo 1 of 3, Floor", "Photo 2 of 3", "Photo 3 of 3"],
    ],
  ])("says %s", (_case, images, names) => {
    expect(galleryPhotoNames(urls, images)).toEqual(names);
  });
});
