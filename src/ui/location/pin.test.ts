/*
 * Exercises the pure rules that tie a pin to the typed area: the text shown for each kind of pin,
 * which pins survive an edit of the area, and when a saved point exists or counts as moved. The
 * fixtures below are shared by these groups, and no device or network is involved.
 */
import {
  choosePlace,
  devicePin,
  type Located,
  movedPin,
  NOT_PINNED,
  type Pin,
  pinnedText,
  savedPin,
  typeArea,
} from "./pin";

const KAPSOYA = {
  name: "Kapsoya, Eldoret",
  county: "Uasin Gishu",
  latitude: 0.5352,
  longitude: 35.3001,
};
const SAVED: Pin = {
  from: "saved",
  name: "Elgon View, Eldoret",
  latitude: 0.5049,
  longitude: 35.2809,
};
const here = (accuracyM: number | null) => devicePin({ latitude: 1, longitude: 36, accuracyM });

describe("pinnedText", () => {
  // Accuracy goes through `Math.round`, so 15.4 reads 15 and 8.5 goes up to 9.
  it.each<[string, Pin | null, string]>([
    ["a chosen place", choosePlace(KAPSOYA).pin, "Pinned at Kapsoya, Eldoret"],
    ["the saved point", SAVED, "Pinned at Elgon View, Eldoret"],
    ["the device, to whole metres", here(15.4), "Pinned at your location (±15 m)"],
    ["the device, rounded up", here(8.5), "Pinned at your location (±9 m)"],
    ["the device, with no accuracy told", here(null), "Pinned at your location"],
    ["no pin", null, NOT_PINNED],
  ])("says %s", (_, pin, text) => {
    expect(pinnedText(pin)).toBe(text);
  });
});

describe("typeArea", () => {
  const chosen = choosePlace(KAPSOYA);
  // Columns after the name: what is held, the new text, the saved point to fall back to, and the
  // pin expected.
  it.each<[string, Located, string, Pin | null, Pin | null]>([
    ["drops a chosen place when the name changes", chosen, "Kapsoya", null, null],
    ["falls back to the saved point when one is given", chosen, "Kapsoya estate", SAVED, SAVED],
    [
      "keeps a chosen place while the text still names it",
      chosen,
      " Kapsoya, Eldoret ",
      null,
      chosen.pin,
    ],
    [
      "keeps the device's reading whatever the area",
      { area: "", pin: here(5) },
      "Langas",
      null,
      here(5),
    ],
    [
      "keeps the saved point while typing",
      { area: "Elgon View", pin: SAVED },
      "Elgon",
      SAVED,
      SAVED,
    ],
  ])("%s", (_, held, area, saved, pin) => {
    // The area comes back exactly as typed, spaces included; trimming serves only the comparison
    // with the place's name.
    expect(typeArea(held, area, saved)).toEqual({ area, pin });
  });
});

describe("savedPin and movedPin", () => {
  // Both coordinates must be 0 to mean no point; latitude 0 with longitude 35.3 is a real place on
  // the equator.
  it("has no saved point for a listing at 0, 0", () => {
    expect(savedPin("Kapsoya", 0, 0)).toBeNull();
    expect(savedPin(" Kapsoya ", 0, 35.3)).toEqual({
      from: "saved",
      name: "Kapsoya",
      latitude: 0,
      longitude: 35.3,
    });
  });

  it.each<[string, Pin | null, boolean]>([
    ["the same point", SAVED, false],
    ["no pin", null, false],
    ["another latitude", { ...SAVED, latitude: 0.505 }, true],
    ["another longitude", { ...SAVED, longitude: 35.281 }, true],
  ])("moves with %s: %p", (_, pin, moved) => {
    // The comparison has no tolerance, so 0.505 against 0.5049 already counts as a move, and the
    // same pin object is returned.
    expect(movedPin(pin, 0.5049, 35.2809)).toBe(moved ? pin : null);
  });
});
