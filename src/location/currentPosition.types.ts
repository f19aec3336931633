/** Where the device is, with how far off the reading may be (metres; null when not told). */
export type DevicePosition = { latitude: number; longitude: number; accuracyM: number | null };

/**
 * What asking for the device's position comes to: the position, a refusal of the permission
 * (now or earlier), or no reading to be had (location services off, no fix, no such facility).
 */
export type PositionAnswer =
  { kind: "found"; position: DevicePosition } | { kind: "refused" } | { kind: "unavailable" };

/**
 * Reads the device's position once, asking for the permission at that moment where the platform
 * needs it; never fails: every failure is one of the answers. Each platform's twin implements it.
 */
export type CurrentPosition = () => Promise<PositionAnswer>;
