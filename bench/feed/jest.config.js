/** The feed's render benchmark: run by `npm run bench`, never by `npm test`. */
module.exports = {
  preset: "jest-expo",
  rootDir: "../..",
  roots: ["<rootDir>/bench/feed"],
  testMatch: ["**/*.bench.ts"],
  setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg)",
  ],
};
