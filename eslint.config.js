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

const HEX_COLOURS = [
  {
    selector: "Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]",
    message: "Use a colour token from src/ui/theme.ts instead of a hex value.",
  },
  {
    selector: "TemplateElement[value.raw=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]",
    message: "Use a colour token from src/ui/theme.ts instead of a hex value.",
  },
];

// Each area's requests (path, body, auth, the reading of the answer) live in one endpoint module,
// src/api/<area>.ts; screens and the layers they use call those and never build a request.
const SEND_METHODS = "/^(get|post|put|patch|delete|upload)$/";
const SERVICE_PATH =
  "/^\\/(listings|bookings|accounts|movers|notifications|payments|auth|ai|reviews|places)(\\/|\\?|$)/";
const REQUEST_MESSAGE =
  "Screens import src/api/<area> (listings, bookings, movers, accounts, notifications, payments, " +
  "reviews, places), never build request paths: no api.get/post/put/patch/delete/upload calls and no " +
  'service paths such as "/listings/…" here. Add or reuse an endpoint function in that module.';
const NO_REQUESTS = [
  {
    selector: `CallExpression[callee.object.name="api"][callee.property.name=${SEND_METHODS}]`,
    message: REQUEST_MESSAGE,
  },
  {
    selector: `CallExpression[callee.object.property.name="api"][callee.property.name=${SEND_METHODS}]`,
    message: REQUEST_MESSAGE,
  },
  { selector: `Literal[value=${SERVICE_PATH}]`, message: REQUEST_MESSAGE },
  {
    selector: `TemplateLiteral > TemplateElement:first-child[value.raw=${SERVICE_PATH}]`,
    message: REQUEST_MESSAGE,
  },
];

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
      // Written by `npm run i18n` from the catalogues beside them.
      "src/i18n/locales/**/*.ts",
      // A mutation pass's sandbox copies of the project and its reports (CONTRIBUTING.md).
      ".stryker-tmp/*",
      "reports/*",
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
      "no-restricted-syntax": ["error", NO_ASYNC_FUNCTIONS, ...HEX_COLOURS],
    },
  },
  {
    // A later entry replaces the rule's list for these files, so it repeats the two above.
    files: [
      "src/screens/**/*.{ts,tsx}",
      "src/payments/**/*.{ts,tsx}",
      "src/realtime/**/*.{ts,tsx}",
      "src/ui/**/*.{ts,tsx}",
    ],
    ignores: ["src/ui/theme.ts", "src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-syntax": ["error", NO_ASYNC_FUNCTIONS, ...HEX_COLOURS, ...NO_REQUESTS],
    },
  },
  {
    files: ["src/ui/theme.ts"],
    rules: { "no-restricted-syntax": ["error", NO_ASYNC_FUNCTIONS] },
  },
  {
    // The service's storage answers with promises: one left unawaited, or tested as a condition,
    // is a write that may land after its answer or a check that always passes.
    files: ["server/src/**/*.ts"],
    languageOptions: {
      parserOptions: {
        project: "./tsconfig.node.json",
        tsconfigRootDir: require("node:path").dirname(require.resolve("./tsconfig.node.json")),
      },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: false }],
      "@typescript-eslint/await-thenable": "error",
    },
  },
  {
    files: ["**/*.test.{ts,tsx}", "jest.setup.ts"],
    rules: { "max-lines": "off", "@typescript-eslint/no-require-imports": "off" },
  },
]);
