import { promiseTry } from "../api/promiseTry";
import type { DevicePlace } from "./devicePlace.types";

// The browser answers both at once; the entry needs neither expo-localization nor AsyncStorage for
// it. AsyncStorage keeps its values in localStorage under the same key, so both read one choice.
export const devicePlace: DevicePlace = {
  localeTag: () =>
    typeof navigator === "undefined"
      ? null
      : (navigator.languages?.[0] ?? navigator.language ?? null),
  readKept: (key) => promiseTry(() => window.localStorage.getItem(key)),
  keep: (key, value) => promiseTry(() => window.localStorage.setItem(key, value)),
};
