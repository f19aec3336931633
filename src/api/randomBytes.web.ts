import type { RandomBytes } from "./randomBytes.types";

/** Every browser the app supports has Web Crypto. */
export const randomBytes: RandomBytes = (count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));
