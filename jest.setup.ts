/* Native modules are mocked once, here. jest-expo's automatic mock of the secure store answers
   undefined even after a write, so the app's tests get a small in-memory store instead; tests reach
   its contents through `__values` and make it fail with `mockRejectedValueOnce`. */

jest.mock("expo-secure-store", () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    __values: values,
  };
});

jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// Icon fonts load asynchronously and would re-render components outside act().
jest.mock("expo-font", () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

beforeEach(() => {
  (require("expo-secure-store") as { __values: Map<string, string> }).__values.clear();
});
