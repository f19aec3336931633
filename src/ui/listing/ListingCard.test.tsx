/*
 * Draws listing cards from service-shaped records and checks their text, spoken label, badges,
 * cover picture and redraw rule. `listing` sends `base` plus overrides through the real parser, so
 * the cases cover parsing and drawing together. `expo-image` is replaced by a plain view that
 * counts its renders, which lets the memo tests tell a redraw from a skipped one. The last tests
 * call `sameCardProps` directly to pin what counts as a change.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { type Listing, parseListing } from "../../models/listing";
import { colors } from "../theme";
import { COVER_BLURHASH } from "./CoverImage";
import { ListingCard, sameCardProps } from "./ListingCard";

// Each drawing of a card draws its cover once, so the image's calls count the card's renders.
const mockImageRenders = jest.fn();
// Jest lifts this call above the imports, so the factory must load `View` itself, and it may use
// an outer variable only if its name starts with "mock".
jest.mock("expo-image", () => {
  const { View } = require("react-native");
  return {
    Image: (props: object) => {
      mockImageRenders();
      return <View {...props} />;
    },
  };
});

/**
 * The cover is hidden from accessibility, so the query finds it only with this option.
 */
const cover = () => screen.getByTestId("cover-image", { includeHiddenElements: true });

const base = {
  id: 7,
  title: "Sunny 2 bedroom near Moi University",
  rent_kes: 35000,
  property_type_display: "Apartment",
  location_text: "Kapsoya, Eldoret",
  amenities: ["Water", "Parking", "Wi-Fi", "Gym", "Pool"],
  image_urls: ["https://img.example/a.jpg", "https://img.example/b.jpg"],
  primary_image: "https://img.example/cover.jpg",
  is_promoted: true,
  promotion_tier: "Featured",
  verified_landlord: true,
};

/**
 * Overrides use the service's field names and may hold wrong types on purpose, such as a text for
 * `is_promoted`.
 */
function listing(overrides: Record<string, unknown> = {}): Listing {
  return parseListing({ ...base, ...overrides });
}

function show(item: Listing, onPress = jest.fn()) {
  render(<ListingCard listing={item} onPress={onPress} />);
  return onPress;
}

function pillBackground(text: string): unknown {
  // Climbs a fixed two steps from the text to the element that carries the pill's background, so
  // another wrapper inside the pill would break this helper.
  const pill = screen.getByText(text).parent?.parent;
  const style = [pill?.props.style].flat(3) as ({ backgroundColor?: string } | undefined)[];
  // Style entries may be nested or undefined; after flattening, the last background found wins, as
  // it does when React Native merges styles.
  return style.reduce<unknown>((found, s) => s?.backgroundColor ?? found, undefined);
}

describe("ListingCard", () => {
  it("is one button labelled with title, price and location, and hands its listing to onPress", () => {
    const item = listing();
    const onPress = show(item);
    const card = screen.getByRole("button", {
      name: "Sunny 2 bedroom near Moi University, KES 35,000 per month, Kapsoya, Eldoret",
    });
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledWith(item);
  });

  it("keeps the location part of the label when the location is empty", () => {
    // The label keeps its trailing comma and space, so the expected name ends in ", ".
    show(listing({ location_text: "" }));
    expect(
      screen.getByRole("button", {
        name: "Sunny 2 bedroom near Moi University, KES 35,000 per month, ",
      }),
    ).toBeTruthy();
  });

  it("shows the title, the price with /mo, the meta line and the first three amenities", () => {
    show(listing());
    expect(screen.getByText("Sunny 2 bedroom near Moi University")).toBeTruthy();
    expect(screen.getByText("KES 35,000/mo")).toBeTruthy();
    expect(screen.getByText("Apartment · Kapsoya, Eldoret")).toBeTruthy();
    for (const chip of ["Water", "Parking", "Wi-Fi"]) expect(screen.getByText(chip)).toBeTruthy();
    // `queryByText` returns null where `getByText` would throw, so it can prove that the fourth
    // and fifth amenities are left out.
    for (const chip of ["Gym", "Pool"]) expect(screen.queryByText(chip)).toBeNull();
  });

  it.each([
    ["no property type", { property_type_display: "" }, "Kapsoya, Eldoret"],
    ["no location", { location_text: "" }, "Apartment"],
  ])("with %s the meta line has no separator", (_, overrides, meta) => {
    show(listing(overrides));
    expect(screen.getByText(meta)).toBeTruthy();
  });

  it("shows no chip row without amenities", () => {
    show(listing({ amenities: [] }));
    expect(screen.queryByText("Water")).toBeNull();
  });

  // The label is not always the tier's own name: "Featured" is worn as "Most Popular".
  it.each([
    ["Featured", "Most Popular", "#6B7280"],
    ["Premium", "Premium", "#B45309"],
    ["Spotlight", "Spotlight", "#A16207"],
  ])("a promoted %p listing wears %p on %p", (tier, label, color) => {
    show(listing({ promotion_tier: tier, is_promoted: true }));
    expect(pillBackground(label)).toBe(color);
  });

  // A badge needs both a tier and a promotion flag that is really `true`; the text "true" does not
  // count.
  it.each([
    ["promoted without a tier", { is_promoted: true, promotion_tier: "" }],
    ["a tier without promotion", { is_promoted: false, promotion_tier: "Premium" }],
    ["promotion sent as a text", { is_promoted: "true", promotion_tier: "Premium" }],
  ])("%s shows no tier badge", (_, overrides) => {
    show(listing({ ...overrides, verified_landlord: false }));
    for (const text of ["Premium", "Most Popular"]) expect(screen.queryByText(text)).toBeNull();
  });

  it("marks a verified landlord with the brand-coloured pill only when verified", () => {
    show(listing());
    expect(pillBackground("✓ Verified")).toBe(colors.brand);
    screen.unmount();
    show(listing({ verified_landlord: false }));
    expect(screen.queryByText("✓ Verified")).toBeNull();
  });

  // The primary image wins even when photos exist; an empty one falls back to the first entry of
  // `image_urls`.
  it.each([
    ["the primary image", {}, "https://img.example/cover.jpg"],
    ["the first photo without a primary image", { primary_image: "" }, "https://img.example/a.jpg"],
  ])("covers the card with %s, faded in and cached", (_, overrides, uri) => {
    show(listing(overrides));
    const image = cover();
    expect(image.props.source).toEqual({ uri });
    expect(image.props).toMatchObject({
      transition: 200,
      cachePolicy: "memory-disk",
      contentFit: "cover",
    });
  });

  it("keeps the cover away from screen readers", () => {
    show(listing());
    // The default query skips hidden elements, so null here together with a hit on the next line
    // proves the cover is drawn but hidden.
    expect(screen.queryByTestId("cover-image")).toBeNull();
    expect(cover()).toBeTruthy();
  });

  it("without any picture shows only the BlurHash placeholder on the skeleton colour", () => {
    show(listing({ primary_image: null, image_urls: [] }));
    const image = cover();
    expect(image.props.source).toBeNull();
    expect(image.props.placeholder).toEqual({ blurhash: COVER_BLURHASH });
    let frame = image.parent;
    // Host elements have a string as their type, so the loop passes over component wrappers until
    // it reaches the drawn frame.
    while (frame !== null && typeof frame.type !== "string") frame = frame.parent;
    const style = [frame?.props.style].flat(3) as ({ backgroundColor?: string } | undefined)[];
    expect(style.some((s) => s?.backgroundColor === colors.skeleton)).toBe(true);
  });
});

describe("ListingCard memo", () => {
  it("does not draw again for an equal listing in a new object, but does for a changed one", () => {
    const onPress = jest.fn();
    const renders = mockImageRenders;
    // The counter is shared by the whole file, so renders from earlier tests must be cleared
    // before counting.
    renders.mockClear();
    const tree = (item: Listing) => <ListingCard listing={item} onPress={onPress} />;
    const { rerender } = render(tree(listing()));
    expect(renders).toHaveBeenCalledTimes(1);
    // Each `listing()` call parses a new object, so comparing by reference would redraw here. The
    // next line repeats this with a copied amenities array, and the count must still be 1.
    rerender(tree(listing()));
    rerender(tree(listing({ amenities: [...base.amenities] })));
    expect(renders).toHaveBeenCalledTimes(1);
    rerender(tree(listing({ rent_kes: 36000 })));
    expect(renders).toHaveBeenCalledTimes(2);
    expect(screen.getByText("KES 36,000/mo")).toBeTruthy();
  });

  it.each([
    ["a changed title", { title: "Other" }],
    ["a changed amenity order", { amenities: ["Parking", "Water"] }],
    ["a changed description", { description: "Now with a garden" }],
  ])("compares listings by value: %s counts as a change", (_, overrides) => {
    // Both sides share one `onPress`, so only the listing can make the comparison fail.
    const onPress = jest.fn();
    // Equal listings must compare as true first; otherwise a function that always returned false
    // would pass.
    expect(sameCardProps({ listing: listing(), onPress }, { listing: listing(), onPress })).toBe(
      true,
    );
    expect(
      sameCardProps({ listing: listing(), onPress }, { listing: listing(overrides), onPress }),
    ).toBe(false);
  });

  it("a new press action counts as a change", () => {
    // The listing is the same object on both sides, which leaves the two separate mocks as the
    // only difference. Treating them as equal would keep a card calling an outdated handler.
    const item = listing();
    expect(
      sameCardProps({ listing: item, onPress: jest.fn() }, { listing: item, onPress: jest.fn() }),
    ).toBe(false);
  });
});
