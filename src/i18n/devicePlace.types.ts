/**
 * What the device says about its user's languages, and where the app keeps the user's own
 * choice (AsyncStorage on phones; the same browser storage AsyncStorage uses on the web).
 */
export type DevicePlace = {
  /** The device's first language as a locale tag ("sw-KE"); null when it cannot say. */
  localeTag(): string | null;
  readKept(key: string): Promise<string | null>;
  keep(key: string, value: string): Promise<void>;
};
