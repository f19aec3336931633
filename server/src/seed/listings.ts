/*
 * Turns the places and their homes into one flat list of complete listings, built once when the
 * module loads. A home's position in that flat list, counted on across places, drives its photos,
 * amenities, security text, tier, video and description. Inserting a home or place in the middle
 * therefore changes these for the homes after it.
 */
import type { NewListing } from "../listings/store";
import type { Amenity, PropertyType } from "../listings/vocabulary";
import { demoDescription } from "./copy";
import { SEED_PHOTO_COUNT, seedPhotoPath } from "./photos";
import { type Home, type Place, PLACES } from "./places";

const COMMERCIAL = new Set<PropertyType>(["SHOP", "STALL", "WAREHOUSE"]);

const HOME_AMENITIES: Amenity[][] = [
  ["water", "parking", "security", "wifi", "tarmac road"],
  ["water", "borehole", "security", "balcony", "school nearby"],
  ["water", "electricity", "cctv", "grass compound", "hospital nearby"],
  ["wifi", "parking", "lift", "gym", "backup power", "shopping center"],
  ["water", "electricity", "concrete compound", "security"],
  ["furnished", "wifi", "parking", "balcony", "cctv", "backup power"],
  ["water", "garden", "parking", "security", "school nearby", "tarmac road"],
];

const TRADE_AMENITIES: Amenity[][] = [
  ["electricity", "security", "tarmac road", "parking"],
  ["water", "electricity", "cctv", "shopping center"],
  ["electricity", "backup power", "parking", "concrete compound", "security"],
];

const HOME_SECURITY = [
  "Gated, 24/7 guard",
  "CCTV and a night guard",
  "Perimeter wall with electric fence",
  "Gated community with guards at the gate",
  "Caretaker on site, well-lit compound",
];

const TRADE_SECURITY = [
  "Market security patrols at night",
  "Guarded yard with CCTV",
  "Steel roller shutter, guard on duty",
];

const HOME_ROOMS = [
  "Living Room",
  "Bedroom",
  "Kitchen",
  "Bathroom/Toilet",
  "Gate/Entrance",
  "Compound/Yard",
];
const TRADE_ROOMS = ["Main Room", "Floor", "Walls", "Gate/Entrance", "Parking Area"];

/** Which drawn scene suits a room label: 0 a room, 1 a kitchen, 2 a house front, 3 a compound. */
const SCENE_OF: Record<string, number> = {
  Kitchen: 1,
  "Bathroom/Toilet": 1,
  "Gate/Entrance": 2,
  "Compound/Yard": 3,
  "Parking Area": 3,
};

/**
 * Of seven listings in a row, the first is Premium and the fourth Featured; an empty string means
 * no tier.
 */
const TIERS = ["Premium", "", "", "Featured", "", "", ""];

const pick = <T>(items: readonly T[], i: number): T => items[i % items.length] as T;

function demoListing(
  place: Place,
  { type, rentKes, title }: Home,
  i: number,
): NewListing & { promotionTier: string } {
  const trade = COMMERCIAL.has(type);
  const rooms = trade ? TRADE_ROOMS : HOME_ROOMS;
  // Five photos for an even index, six for an odd one. A home with five has no compound photo, and
  // a trade listing with six shows its main room twice.
  const photoCount = 5 + (i % 2);
  const images = Array.from({ length: photoCount }, (_, k) => {
    const category = pick(rooms, k);
    const scene = SCENE_OF[category] ?? 0;
    // Scenes repeat every four photos, so adding multiples of four changes the picture but keeps
    // the scene. For home 3 the third photo is a kitchen, scene 1, and 1 + 4 * 5 gives 21 before
    // the final remainder. That remainder keeps the scene only while the photo count is a multiple
    // of four.
    return { url: seedPhotoPath((scene + 4 * ((i + k) % 6)) % SEED_PHOTO_COUNT), category };
  });
  // The amenities are copied so that listings sharing a set do not share the array. The primary
  // image is 0 or 2, which is in range because there are at least five photos.
  return {
    title,
    description: demoDescription(type, place.estate, i),
    propertyType: type,
    locationText: `${place.estate}, ${place.town}`,
    securityText: pick(trade ? TRADE_SECURITY : HOME_SECURITY, i),
    rentKes,
    latitude: place.lat,
    longitude: place.lng,
    amenities: [...pick(trade ? TRADE_AMENITIES : HOME_AMENITIES, i)],
    images,
    primaryImageIndex: i % 3 === 0 ? 0 : 2,
    videoUrl: `/media/seed/walkthrough-${i % 4}.mp4`,
    status: "ACTIVE",
    promotionTier: pick(TIERS, i),
  };
}

/** About sixty live listings across Kenyan towns, every property type, for the demo landlord. */
export const DEMO_LISTINGS: readonly (NewListing & { promotionTier: string })[] = PLACES.flatMap(
  (place) => place.homes.map((home) => ({ place, home })),
).map(({ place, home }, i) => demoListing(place, home, i));
