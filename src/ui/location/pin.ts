/** Where a listing is pinned, and the rules that keep the pin and the typed area honest. */
import type { DevicePosition } from "../../location/currentPosition.types";
import type { Place } from "../../models/place";

/**
 * A point for the listing and where it came from: a place chosen from the list (named), the
 * device's own position (with its accuracy), or the point the listing already had when the edit
 * form opened (named by the area it was saved with).
 */
export type Pin =
  | { from: "place"; name: string; latitude: number; longitude: number }
  | { from: "device"; latitude: number; longitude: number; accuracyM: number | null }
  | { from: "saved"; name: string; latitude: number; longitude: number };

/** What the location card holds: the area as typed and the pin, if any. */
export type Located = { area: string; pin: Pin | null };

export const LOCATION_REFUSED =
  "Location is off. Allow it in Settings, or pick the area from the list.";
export const LOCATION_UNAVAILABLE =
  "Could not read your location. Try again, or pick the area from the list.";
/** Under the publish button, when the location is all that is missing. */
export const LOCATION_HINT =
  "Add where the home is: use your current location, or pick the area from the list.";
export const NOT_PINNED =
  "Not pinned yet: use your current location, or pick the area from the list.";

export function placePin(place: Place): Pin {
  return {
    from: "place",
    name: place.name,
    latitude: place.latitude,
    longitude: place.longitude,
  };
}

export function devicePin(position: DevicePosition): Pin {
  return { from: "device", ...position };
}

/**
 * The pin a listing was saved with, for its edit form; none when it has no point (0, 0 is
 * where a listing without coordinates sits, in the sea off West Africa).
 */
export function savedPin(area: string, latitude: number, longitude: number): Pin | null {
  if (latitude === 0 && longitude === 0) return null;
  return { from: "saved", name: area.trim(), latitude, longitude };
}

/** What the card says will be sent with the listing. */
export function pinnedText(pin: Pin | null): string {
  if (pin === null) return NOT_PINNED;
  if (pin.from === "device") {
    return pin.accuracyM === null
      ? "Pinned at your location"
      : `Pinned at your location (±${Math.round(pin.accuracyM)} m)`;
  }
  return pin.name === "" ? "Pinned at the saved location" : `Pinned at ${pin.name}`;
}

/**
 * The area typed by hand. A place chosen from the list stands for the name it filled in, so a
 * different text drops it: the home would be pinned at one place and named as another. The form
 * then falls back to `saved` (the edit form's earlier point), else to no pin. The device's
 * position is where the landlord stands, whatever they call it, so it stays.
 */
export function typeArea(held: Located, area: string, saved: Pin | null = null): Located {
  const pin = held.pin;
  const stale = pin !== null && pin.from === "place" && area.trim() !== pin.name;
  return { area, pin: stale ? saved : pin };
}

/** Choosing a place fills the area with its name and pins the home there. */
export function choosePlace(place: Place): Located {
  return { area: place.name, pin: placePin(place) };
}

/** The pin, when it puts the listing somewhere else than the point it has; otherwise null. */
export function movedPin(pin: Pin | null, latitude: number, longitude: number): Pin | null {
  return pin !== null && (pin.latitude !== latitude || pin.longitude !== longitude) ? pin : null;
}
