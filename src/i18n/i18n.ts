import { i18n } from "@lingui/core";

import { messages as english } from "./locales/en/messages";
import type { Language } from "./language";

// English is in the entry, active before the first screen draws; Kiswahili is its own chunk,
// fetched only by someone who reads it.
i18n.loadAndActivate({ locale: "en", messages: english });

export { i18n };

/** Makes `language` the app's language once its catalogue is at hand. */
export function activateLanguage(language: Language): Promise<void> {
  if (language === "en") {
    i18n.activate("en");
    return Promise.resolve();
  }
  return import("./locales/sw/messages").then(({ messages }) => {
    i18n.load("sw", messages);
    i18n.activate("sw");
  });
}

/** The language the app speaks now. */
export function activeLanguage(): Language {
  return i18n.locale === "sw" ? "sw" : "en";
}
