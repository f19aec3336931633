import { getRandomBytes } from "expo-crypto";

import type { RandomBytes } from "./randomBytes.types";

/** Hermes has no `crypto.getRandomValues`; expo-crypto reads the system's generator. */
export const randomBytes: RandomBytes = (count) => getRandomBytes(count);
