import * as Location from "expo-location";

import { promiseTry } from "../api/promiseTry";
import type { CurrentPosition, PositionAnswer } from "./currentPosition.types";
import { foundAt } from "./readPosition";

const UNAVAILABLE: PositionAnswer = { kind: "unavailable" };
/** A phone without a fix may never answer; the button must not stay busy for good. */
export const READING_TIMEOUT_MS = 30_000;

function withinTime(reading: Promise<PositionAnswer>): Promise<PositionAnswer> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(UNAVAILABLE), READING_TIMEOUT_MS);
    void reading.then((answer) => {
      clearTimeout(timer);
      resolve(answer);
    });
  });
}

/**
 * Asks for the permission while the landlord waits for it (they just pressed the button), then
 * one reading at the default balance of accuracy and battery: a home's pin needs tens of metres,
 * not a satellite fix that can take a minute indoors.
 */
export const currentPosition: CurrentPosition = () =>
  promiseTry(Location.requestForegroundPermissionsAsync).then(
    (permission): Promise<PositionAnswer> | PositionAnswer =>
      permission.granted
        ? withinTime(
            Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }).then(
              ({ coords }) => foundAt(coords.latitude, coords.longitude, coords.accuracy),
              // Location services switched off, or no fix: the list still serves.
              () => UNAVAILABLE,
            ),
          )
        : { kind: "refused" },
    () => UNAVAILABLE,
  );
