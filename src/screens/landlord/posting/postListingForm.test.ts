/*
 * Checks the pure form functions behind the posting screen: when a form counts as complete, how
 * removing a photo moves the cover, and what the request body contains. The cases start from a
 * form built with addPhoto and change only the part under test. No rendering or network is
 * involved.
 */
import {
  addPhoto,
  initialForm,
  isReady,
  listingBody,
  type PostForm,
  removePhoto,
} from "./postListingForm";

/**
 * Builds photos u0, u1 and so on through addPhoto, so they get whatever category it assigns. The
 * cover is set last and is not checked against the count.
 */
function withPhotos(count: number, cover = 0): PostForm {
  let form = initialForm();
  for (let i = 0; i < count; i += 1) form = addPhoto(form, `u${i}`);
  return { ...form, cover };
}

/**
 * Holds exactly five photos, the smallest number that passes, so losing one is enough to make it
 * unready.
 */
const filled = (): PostForm => ({
  ...withPhotos(5),
  title: "Bright bedsitter",
  area: "Kapsoya, Eldoret",
  pin: { from: "place", name: "Kapsoya, Eldoret", latitude: 0.5352, longitude: 35.3001 },
  rent: "12000",
  videoUrl: "v",
});

describe("isReady", () => {
  it("holds for a title, area, rent above 0, a video and five photos", () => {
    expect(isReady(filled())).toBe(true);
  });

  it.each<[string, Partial<PostForm>]>([
    ["a blank title", { title: "   " }],
    ["a blank area", { area: "" }],
    ["a rent of 0", { rent: "0" }],
    ["a negative rent", { rent: "-4000" }],
    ["a rent of letters", { rent: "ten thousand" }],
    ["no video", { videoUrl: null }],
    ["four photos", { photos: withPhotos(4).photos }],
    ["no location", { pin: null }],
  ])("fails with %s", (_, change) => {
    // The change is spread over a form that is otherwise complete, so only the named field can
    // cause the false.
    expect(isReady({ ...filled(), ...change })).toBe(false);
  });
});

describe("listingBody and the pin", () => {
  it("sends the device's reading as it came, not a point of any place", () => {
    const form: PostForm = {
      ...filled(),
      pin: { from: "device", latitude: -1.28333, longitude: 36.81667, accuracyM: 12.4 },
    };
    // Only the listed keys are compared. The typed area still goes out as location_text although
    // the point came from the device.
    expect(listingBody(form)).toMatchObject({
      latitude: -1.28333,
      longitude: 36.81667,
      location_text: "Kapsoya, Eldoret",
    });
  });
});

describe("removePhoto", () => {
  it.each([
    ["the cover", 2, 2, 0, ["u0", "u1", "u3", "u4"]],
    ["a photo before the cover", 1, 3, 2, ["u0", "u2", "u3", "u4"]],
    ["a photo after the cover", 4, 1, 1, ["u0", "u1", "u2", "u3"]],
    ["the first photo while it is the cover", 0, 0, 0, ["u1", "u2", "u3", "u4"]],
  ])("removing %s keeps the right cover", (_, index, cover, newCover, urls) => {
    // Covers each relation between the removed index and the cover. Removing cover 2 resets it to
    // 0, removing 1 shifts cover 3 to 2, and removing 4 leaves cover 1 alone.
    const after = removePhoto(withPhotos(5, cover), index);
    expect(after.photos.map((photo) => photo.url)).toEqual(urls);
    expect(after.cover).toBe(newCover);
  });

  it("makes the form unready below five photos", () => {
    expect(isReady(removePhoto(filled(), 0))).toBe(false);
  });
});

describe("listingBody", () => {
  // Two photos are enough here because listingBody does not require a ready form. The rent "KES
  // 12,000" becomes the number 12000, and an empty security text is sent as an empty string.
  it("sends trimmed texts, the pinned point and the photos in grid order with their labels", () => {
    const form: PostForm = {
      ...filled(),
      title: "  Bright bedsitter ",
      description: " Near the market ",
      security: "",
      rent: "KES 12,000",
      amenities: ["wifi", "backup power", "water"],
      photos: [
        { url: "a", category: "Kitchen" },
        { url: "b", category: "Living Room" },
      ],
      cover: 1,
    };
    // Comparing the text also fixes the order of the keys, which toEqual would ignore. The publish
    // step relies on the same text to recognise an unchanged form.
    expect(JSON.stringify(listingBody(form))).toBe(
      JSON.stringify({
        title: "Bright bedsitter",
        description: "Near the market",
        property_type: "TWO_BED",
        latitude: 0.5352,
        longitude: 35.3001,
        location_text: "Kapsoya, Eldoret",
        rent_kes: 12000,
        security_text: "",
        amenities: ["wifi", "backup power", "water"],
        video_url: "v",
        image_urls: ["a", "b"],
        image_categories: ["Kitchen", "Living Room"],
        primary_image_index: 1,
      }),
    );
  });
});
