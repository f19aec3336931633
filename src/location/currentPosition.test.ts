import * as Location from "expo-location";

import { currentPosition } from "./currentPosition";
import { currentPosition as browserPosition } from "./currentPosition.web";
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
    reading.mockClear();
    arrange();
    await expect(currentPosition()).resolves.toEqual(expected);
    if (expected.kind === "refused") expect(reading).not.toHaveBeenCalled();
  });

  it("gives no accuracy when the platform tells none", async () => {
    reading.mockResolvedValueOnce(fix(0.5352, 35.3001, null));
    await expect(currentPosition()).resolves.toEqual({
      kind: "found",
      position: { latitude: 0.5352, longitude: 35.3001, accuracyM: null },
    });
  });
});

describe("the browser's position", () => {
  type Success = (position: { coords: Record<string, unknown> }) => void;
  type Failure = (error: { code: number; message: string }) => void;
  // The phones' test environment has no navigator of its own: each case gives it one.
  const held = Object.getOwnPropertyDescriptor(globalThis, "navigator");
  const withGeolocation = (geolocation: unknown) =>
    Object.defineProperty(globalThis, "navigator", {
      value: geolocation === undefined ? {} : { geolocation },
      configurable: true,
    });
  afterEach(() => {
    if (held) Object.defineProperty(globalThis, "navigator", held);
    else Reflect.deleteProperty(globalThis, "navigator");
  });

  const answering = (act: (success: Success, failure: Failure) => void) => {
    const getCurrentPosition = jest.fn(act);
    withGeolocation({ getCurrentPosition });
    return getCurrentPosition;
  };

  it("reads the position the browser gives, with its accuracy", async () => {
    const asked = answering((success) =>
      success({ coords: { latitude: 0.5049, longitude: 35.2809, accuracy: 24 } }),
    );
    await expect(browserPosition()).resolves.toEqual({
      kind: "found",
      position: { latitude: 0.5049, longitude: 35.2809, accuracyM: 24 },
    });
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number, PositionAnswer["kind"]]>([
    ["the permission denied", 1, "refused"],
    ["no position to be had", 2, "unavailable"],
    ["a timeout", 3, "unavailable"],
  ])("answers %s (code %d) as %s", async (_, code, kind) => {
    answering((_success, failure) => failure({ code, message: "" }));
    await expect(browserPosition()).resolves.toEqual({ kind });
  });

  it.each<[string, unknown]>([
    ["a browser without geolocation", undefined],
    [
      "one that throws instead of calling back",
      {
        getCurrentPosition: () => {
          throw new Error("insecure origin");
        },
      },
    ],
  ])("answers %s as unavailable", async (_, geolocation) => {
    withGeolocation(geolocation);
    await expect(browserPosition()).resolves.toEqual({ kind: "unavailable" });
  });
});
