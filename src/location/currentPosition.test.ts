/*
 * Runs the phone's position lookup against two mocked expo-location calls, the permission request
 * and the reading. Each case queues one-shot results on those mocks, calls currentPosition and
 * compares what it resolves to, so a failure has to come out as an answer and not as a rejection.
 * A case that queues nothing for the permission leans on the mock's default, which must grant it
 * for a reading to be reached.
 */
import * as Location from "expo-location";

import { currentPosition, READING_TIMEOUT_MS } from "./currentPosition";
import type { PositionAnswer } from "./currentPosition.types";

const permission = jest.mocked(Location.requestForegroundPermissionsAsync);
const reading = jest.mocked(Location.getCurrentPositionAsync);

const answer = (granted: boolean) =>
  ({
    granted,
    status: granted ? "granted" : "denied",
    canAskAgain: !granted,
    expires: "never",
  }) as Awaited<ReturnType<typeof Location.requestForegroundPermissionsAsync>>;

/**
 * The parameters are unknown so that a case can send null or text where the platform's type
 * promises numbers.
 */
const fix = (latitude: unknown, longitude: unknown, accuracy: unknown) =>
  ({
    coords: { latitude, longitude, accuracy },
    timestamp: 0,
  }) as unknown as Location.LocationObject;

describe("the phone's position", () => {
  it("asks for the permission first, then reads one position with its accuracy", async () => {
    reading.mockResolvedValueOnce(fix(-1.2921, 36.7856, 15.4));
    await expect(currentPosition()).resolves.toEqual({
      kind: "found",
      position: { latitude: -1.2921, longitude: 36.7856, accuracyM: 15.4 },
    });
    expect(permission).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks in one sequence starting at 1, so a smaller number means
    // an earlier call. Had no reading been made, the fallback 0 would fail the comparison.
    expect(permission.mock.invocationCallOrder[0]).toBeLessThan(
      reading.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it.each<[string, () => void, PositionAnswer]>([
    [
      "a refused permission, without reading",
      () => permission.mockResolvedValueOnce(answer(false)),
      { kind: "refused" },
    ],
    [
      "location services off",
      () => reading.mockRejectedValueOnce(new Error("Location services are disabled")),
      { kind: "unavailable" },
    ],
    [
      "a permission request that fails",
      () => permission.mockRejectedValueOnce(new Error("no activity")),
      { kind: "unavailable" },
    ],
    [
      "a reading off the globe",
      () => reading.mockResolvedValueOnce(fix(123, 36.8, 10)),
      { kind: "unavailable" },
    ],
    [
      "a reading without numbers",
      () => reading.mockResolvedValueOnce(fix(null, "36.8", 10)),
      { kind: "unavailable" },
    ],
  ])("answers %s as such", async (_, arrange, expected) => {
    // Forgets the readings of earlier cases, which the refusal row would otherwise count as its
    // own.
    reading.mockClear();
    arrange();
    await expect(currentPosition()).resolves.toEqual(expected);
    if (expected.kind === "refused") expect(reading).not.toHaveBeenCalled();
  });

  it("gives up on a reading that never comes, as unavailable", async () => {
    jest.useFakeTimers();
    try {
      // This promise never settles, so nothing but the time limit can end the call.
      reading.mockReturnValueOnce(new Promise(() => undefined));
      // Not awaited yet: the clock has to move while the call is still pending.
      const answered = currentPosition();
      // The async form also runs promise callbacks between timers, so a timer set after an awaited
      // permission is still reached.
      await jest.advanceTimersByTimeAsync(READING_TIMEOUT_MS);
      await expect(answered).resolves.toEqual({ kind: "unavailable" });
    } finally {
      jest.useRealTimers();
    }
  });

  it("gives no accuracy when the platform tells none", async () => {
    reading.mockResolvedValueOnce(fix(0.5352, 35.3001, null));
    await expect(currentPosition()).resolves.toEqual({
      kind: "found",
      position: { latitude: 0.5352, longitude: 35.3001, accuracyM: null },
    });
  });
});
