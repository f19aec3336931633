import type { CurrentPosition, PositionAnswer } from "./currentPosition.types";
import { foundAt } from "./readPosition";

/** `GeolocationPositionError.PERMISSION_DENIED`: the browser or the landlord said no. */
const PERMISSION_DENIED = 1;
/** Long enough for a phone's browser to get a fix, short of leaving the button busy for good. */
const TIMEOUT_MS = 20_000;

/** The browser asks for the permission itself, the first time a page reads the position. */
export const currentPosition: CurrentPosition = () =>
  new Promise<PositionAnswer>((resolve) => {
    const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
    if (geolocation === undefined) {
      resolve({ kind: "unavailable" });
      return;
    }
    try {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve(foundAt(coords.latitude, coords.longitude, coords.accuracy)),
        (failure) =>
          resolve(
            failure.code === PERMISSION_DENIED ? { kind: "refused" } : { kind: "unavailable" },
          ),
        { enableHighAccuracy: false, timeout: TIMEOUT_MS, maximumAge: 60_000 },
      );
    } catch {
      // Pages served without a secure origin may throw rather than call back.
      resolve({ kind: "unavailable" });
    }
  });
