import { getLocales } from "expo-localization";

import { languageOfTag, type Language } from "./language";

/** The language the device asks for first; English when it cannot say. */
export function deviceLanguage(): Language {
  try {
    return languageOfTag(getLocales()[0]?.languageTag);
  } catch {
    return "en";
  }
}
