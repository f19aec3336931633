import { Linking } from "react-native";

import { promiseTry } from "../../api/promiseTry";
// The address comes from the service; only map and web addresses are handed to the platform,
// so a stored value can never make the app run a script or dial out.
const MAP_ADDRESS = /^(?:https?:\/\/|geo:)/i;

export function isDirectionsAddress(url: string): boolean {
  return MAP_ADDRESS.test(url.trim());
}

/** Opens a maps application or the browser on `url`; answers whether it could. */
export function openDirections(url: string): Promise<boolean> {
  if (!isDirectionsAddress(url)) return Promise.resolve(false);
  return promiseTry(() => Linking.openURL(url.trim())).then(
    () => true,
    () => false,
  );
}
