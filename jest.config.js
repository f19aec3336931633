/** Unit and component tests of the app; the service and the browser have their own runners. */
module.exports = {
  preset: "jest-expo",
  roots: ["<rootDir>/src"],
  setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
  // A test file's first render loads the navigation and the owners, which takes seconds on a cold
  // transform cache (a fresh clone in CI) while every core is busy with other files.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg)",
  ],
};
