import { useLingui } from "@lingui/react/macro";

import { useLanguage } from "../../i18n/LanguageProvider";
import { LANGUAGE_NAMES, type Language } from "../../i18n/language";
import { ChoiceChips } from "../../ui/forms/ChoiceChips";

// Each language is named in itself, so someone who cannot read the other one still finds theirs.
const OPTIONS = (Object.keys(LANGUAGE_NAMES) as Language[]).map((value) => ({
  value,
  label: LANGUAGE_NAMES[value],
}));

/** The profile's "Language": applied at once, and kept on this device. */
export function LanguageChoice() {
  const { t } = useLingui();
  const { language, choose } = useLanguage();
  return (
    <ChoiceChips
      label={t`Language`}
      options={OPTIONS}
      value={language}
      equalWidth
      onChange={(next) => {
        // A catalogue that cannot be fetched leaves the app as it was.
        choose(next).catch(() => undefined);
      }}
    />
  );
}
