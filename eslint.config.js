const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// Hermes, the phones' engine, compiles each async function into a state machine of some 400 bytes
// of bytecode; written as promise chains the app's steps cost a tenth of that, which keeps the
// Android bundle within its size budget against the floor app. Tests are not bundled.
const NO_ASYNC_FUNCTIONS = {
  selector: ":function[async=true]",
  message:
    "Write this as a promise chain (promiseTry from src/api/promiseTry.ts when the first step " +
    "may throw): an async function costs the phone bundle some 400 bytes of bytecode.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      "dist-native/*",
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
    // Colours are named in the theme; a hex value elsewhere is a colour the theme does not know.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/ui/theme.ts", "src/**/*.test.{ts,tsx}", "src/test/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        NO_ASYNC_FUNCTIONS,
        {
          selector: "Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]",
          message: "Use a colour token from src/ui/theme.ts instead of a hex value.",
        },
        {
          selector:
            "TemplateElement[value.raw=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]",
          message: "Use a colour token from src/ui/theme.ts instead of a hex value.",
        },
      ],
    },
  },
  {
    files: ["src/ui/theme.ts"],
    rules: { "no-restricted-syntax": ["error", NO_ASYNC_FUNCTIONS] },
  },
  {
    files: ["**/*.test.{ts,tsx}", "jest.setup.ts"],
    rules: { "max-lines": "off", "@typescript-eslint/no-require-imports": "off" },
  },
]);
