import { I18nProvider } from "@lingui/react";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";

import { devicePlace } from "./devicePlace";
import { activateLanguage, activeLanguage, i18n } from "./i18n";
import { LANGUAGE_KEY, languageOfTag, storedLanguage, type Language } from "./language";

type LanguageChoice = {
  language: Language;
  /** Applies `language` at once and keeps it for the next start. */
  choose: (language: Language) => Promise<void>;
};

const LanguageContext = createContext<LanguageChoice | null>(null);

function deviceLanguage(): Language {
  try {
    return languageOfTag(devicePlace.localeTag());
  } catch {
    return "en";
  }
}

/** The kept choice, else the device's language. */
function startingLanguage(): Promise<Language> {
  return devicePlace.readKept(LANGUAGE_KEY).then(
    (kept) => storedLanguage(kept) ?? deviceLanguage(),
    () => deviceLanguage(),
  );
}

/**
 * The app's language: English draws at once; the device's language or the user's kept choice
 * follows as soon as it is read (and its catalogue fetched), without a restart.
 */
export function LanguageProvider({ children }: { children: ReactNode }) {
  const [language, setLanguage] = useState<Language>(activeLanguage);
  // A choice made while the start was still reading wins over what the start read.
  const chosen = useRef(false);

  const apply = useCallback(
    (next: Language) => activateLanguage(next).then(() => setLanguage(next)),
    [],
  );

  useEffect(() => {
    startingLanguage()
      .then((first) => (chosen.current || first === activeLanguage() ? undefined : apply(first)))
      // A catalogue that cannot be fetched leaves the app in English.
      .catch(() => undefined);
  }, [apply]);

  const choose = useCallback(
    (next: Language) => {
      chosen.current = true;
      return apply(next).then(() => devicePlace.keep(LANGUAGE_KEY, next).catch(() => undefined));
    },
    [apply],
  );

  const value = useMemo(() => ({ language, choose }), [language, choose]);
  return (
    <I18nProvider i18n={i18n}>
      <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>
    </I18nProvider>
  );
}

/** The language in use and the way to change it. */
export function useLanguage(): LanguageChoice {
  const choice = useContext(LanguageContext);
  if (choice === null) {
    return { language: activeLanguage(), choose: (next) => activateLanguage(next) };
  }
  return choice;
}
