/** The languages the app speaks; English is the one its texts are written in. */
export type Language = "en" | "sw";

export const SOURCE_LANGUAGE: Language = "en";

/** Where the user's own choice is kept on the device, beside the feed's copy. */
export const LANGUAGE_KEY = "qd_language";

/** How each language names itself in the profile's choice. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: "English",
  sw: "Kiswahili",
};

/**
 * The app's language for a locale tag: Kiswahili for any Swahili one ("sw", "sw-KE", "sw_TZ",
 * and the individual-language code "swh"), English for anything else.
 */
export function languageOfTag(tag: string | null | undefined): Language {
  const primary = (tag ?? "").trim().toLowerCase().split(/[-_]/)[0];
  return primary === "sw" || primary === "swh" ? "sw" : "en";
}

/** A kept choice, or null when nothing (or something this app never wrote) is kept. */
export function storedLanguage(value: string | null | undefined): Language | null {
  return value === "en" || value === "sw" ? value : null;
}

/** The locale dates are written in: Kenya's, in the chosen language. */
export function dateLocaleOf(language: Language): string {
  return language === "sw" ? "sw-KE" : "en-KE";
}
