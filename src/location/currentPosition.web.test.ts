import type { PositionAnswer } from "./currentPosition.types";
import { currentPosition as browserPosition } from "./currentPosition.web";

describe("the browser's position", () => {
  type Success = (position: { coords: Record<string, unknown> }) => void;
  type Failure = (error: { code: number; message: string }) => void;
  // The phones' test environment has no navigator of its own: each case gives it one.
  const held = Object.getOwnPropertyDescriptor(globalThis, "navigator");
  // Passing undefined gives a navigator without the geolocation member, not one that is missing
  // itself. The property must stay configurable, or the next case could not redefine it nor the
  // cleanup delete it.
  const withGeolocation = (geolocation: unknown) =>
    Object.defineProperty(globalThis, "navigator", {
      value: geolocation === undefined ? {} : { geolocation },
      configurable: true,
    });
  afterEach(() => {
    if (held) Object.defineProperty(globalThis, "navigator", held);
    else Reflect.deleteProperty(globalThis, "navigator");
  });

  // The given function plays the browser: it gets the success and failure callbacks and calls one
  // at once. The mock is returned so that a case can count the requests.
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

  // Code 1 alone means a refusal; 2 and 3 both fall to the other branch and come out as
  // unavailable.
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
        // Throws during the call itself, before either callback could run, so the answer has to
        // come from the catch around it.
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
