/*
 * Pins both readings of a language: an unknown tag falls back to English, while an unknown kept
 * value gives null.
 */
import { languageOfTag, storedLanguage } from "./language";

describe("the language of a locale", () => {
  // "swe" is English because the whole first subtag is compared, not its beginning.
  it.each([
    ["sw", "sw"],
    ["sw-KE", "sw"],
    ["sw_TZ", "sw"],
    ["SW-ke", "sw"],
    ["swh", "sw"],
    ["en-KE", "en"],
    ["en", "en"],
    ["fr-FR", "en"],
    ["swe", "en"],
    ["", "en"],
    [null, "en"],
    [undefined, "en"],
  ])("%p speaks %p", (tag, language) => {
    expect(languageOfTag(tag)).toBe(language);
  });

  it.each([
    ["en", "en"],
    ["sw", "sw"],
    ["Kiswahili", null],
    ["", null],
    [null, null],
  ])("a kept %p reads as %p", (kept, language) => {
    expect(storedLanguage(kept)).toBe(language);
  });
});
