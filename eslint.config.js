const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      ".expo/*",
      "coverage/*",
      "server/data/*",
      "e2e/artifacts/*",
      "e2e/.web-build/*",
    ],
  },
  {
    rules: {
      "max-lines": ["warn", { max: 300, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // The app logs nothing: tokens, codes and phone numbers must never reach a log.
    files: ["src/**/*.{ts,tsx}"],
    rules: { "no-console": "error" },
  },
  {
    files: ["**/*.test.{ts,tsx}", "jest.setup.ts"],
    rules: { "max-lines": "off", "@typescript-eslint/no-require-imports": "off" },
  },
]);
