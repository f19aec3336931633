const { formatter } = require("@lingui/format-po");

/** The app's message catalogues: English is the source, Kiswahili its one translation. */
module.exports = {
  locales: ["en", "sw"],
  sourceLocale: "en",
  fallbackLocales: { default: "en" },
  catalogs: [
    {
      path: "<rootDir>/src/i18n/locales/{locale}/messages",
      include: ["<rootDir>/src"],
      exclude: ["**/*.test.ts", "**/*.test.tsx", "<rootDir>/src/test/**"],
    },
  ],
  // Files but no line numbers: a moved line does not change the catalogues.
  format: formatter({ lineNumbers: false }),
  compileNamespace: "ts",
  orderBy: "messageId",
};
