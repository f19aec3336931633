import type { PositionAnswer } from "./currentPosition.types";

/** A reading as an answer: coordinates that are no place on Earth count as no reading at all. */
export function foundAt(latitude: unknown, longitude: unknown, accuracy: unknown): PositionAnswer {
  const isNumber = (value: unknown): value is number =>
    typeof value === "number" && Number.isFinite(value);
  if (!isNumber(latitude) || !isNumber(longitude)) return { kind: "unavailable" };
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return { kind: "unavailable" };
  const accuracyM = isNumber(accuracy) && accuracy >= 0 ? accuracy : null;
  return { kind: "found", position: { latitude, longitude, accuracyM } };
}
