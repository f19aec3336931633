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

// The system's generator is native; Node's stands in for it.
jest.mock("expo-crypto", () => ({
  getRandomBytes: (count: number) =>
    (require("node:crypto") as typeof import("node:crypto")).randomFillSync(new Uint8Array(count)),
}));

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

/* The picker and the re-encoder: permissions granted and every picker cancelled unless a test
   says otherwise (`mockResolvedValueOnce`). The re-encoder records the resize asked of it on the
   context it returns (`__resized`), and the save options (`__saved`), and saves "<source>.jpg";
   make it fail with
   `mockImplementationOnce`. */
jest.mock("expo-image-picker", () => {
  const granted = { granted: true, status: "granted", canAskAgain: true, expires: "never" };
  const cancelled = { canceled: true, assets: null };
  return {
    requestMediaLibraryPermissionsAsync: jest.fn(async () => granted),
    requestCameraPermissionsAsync: jest.fn(async () => granted),
    launchImageLibraryAsync: jest.fn(async () => cancelled),
    launchCameraAsync: jest.fn(async () => cancelled),
  };
});

jest.mock("expo-image-manipulator", () => ({
  SaveFormat: { JPEG: "jpeg", PNG: "png", WEBP: "webp" },
  ImageManipulator: {
    manipulate: jest.fn((source: string) => {
      const context = {
        __resized: [] as object[],
        __saved: [] as object[],
        __released: [] as string[],
        resize(size: object) {
          context.__resized.push(size);
          return context;
        },
        release: () => context.__released.push("context"),
        renderAsync: jest.fn(async () => ({
          saveAsync: jest.fn(async (options: object) => {
            context.__saved.push(options);
            return { uri: `${source}.jpg` };
          }),
          release: () => context.__released.push("image"),
        })),
      };
      return context;
    }),
  },
}));

/* The device's position: the permission granted and a reading in Kapsoya, unless a test says
   otherwise (`mockResolvedValueOnce`, `mockRejectedValueOnce`). */
jest.mock("expo-location", () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({
    granted: true,
    status: "granted",
    canAskAgain: true,
    expires: "never",
  })),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: 0.5352, longitude: 35.3001, accuracy: 15, altitude: null },
    timestamp: 0,
  })),
}));

// The default second that findBy and waitFor give a state to appear is too short on a busy CI
// machine, where a screen's chain of fake answers can take longer; they still end as soon as the
// state shows.
require("@testing-library/react-native").configure({ asyncUtilTimeout: 5000 });

/* The video player: a fake that keeps each player the app makes (see src/test/fakeVideo.ts). */
jest.mock("expo-video", () => require("./src/test/fakeVideo"));

// The device's languages; a test sets its own with `mockReturnValue`.
jest.mock("expo-localization", () => ({
  getLocales: jest.fn(() => [{ languageTag: "en-KE", languageCode: "en" }]),
}));

// English is active before any part draws, as the app's entry makes it; a part drawn without the
// language provider (most component tests) translates through the same `i18n`.
require("./src/i18n/i18n");
jest.mock("@lingui/react", () => {
  const actual = jest.requireActual("@lingui/react");
  const { useContext } = require("react") as typeof import("react");
  const { i18n } = require("@lingui/core") as typeof import("@lingui/core");
  const outside = { i18n, _: i18n._.bind(i18n) };
  return { ...actual, useLingui: () => useContext(actual.LinguiContext) ?? outside };
});
