// A mutation pass over one service module (see CONTRIBUTING.md). The service's tests run under
// node's own runner, so Stryker runs them as a command, once per mutant: QD_MUTATION_TESTS names
// the test files that cover the module, which keeps each run to seconds.
const tests = process.env.QD_MUTATION_TESTS ?? "server/test/*.test.ts";

export default {
  testRunner: "command",
  commandRunner: { command: `npx tsx --test ${tests}` },
  coverageAnalysis: "off",
  checkers: ["typescript"],
  tsconfigFile: "tsconfig.node.json",
  reporters: ["clear-text", "progress", "html"],
  htmlReporter: { fileName: "reports/mutation/service.html" },
  tempDirName: ".stryker-tmp",
  // Reports and builds are never needed to run the tests, and some are large.
  ignorePatterns: [
    "/reports",
    "/dist",
    "/dist-native",
    "/e2e/.web-build",
    "/e2e/artifacts",
    "/server/data",
  ],
};
