/*
 * Answers from expo-localization and AsyncStorage; an empty locale list becomes null, and a
 * storage failure reaches the caller as a rejection.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { getLocales } from "expo-localization";

import type { DevicePlace } from "./devicePlace.types";

export const devicePlace: DevicePlace = {
  localeTag: () => getLocales()[0]?.languageTag ?? null,
  readKept: (key) => AsyncStorage.getItem(key),
  keep: (key, value) => AsyncStorage.setItem(key, value),
};
