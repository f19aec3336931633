import { randomFillSync } from "node:crypto";

import type { RandomBytes } from "./randomBytes.types";

/** Node, for the scripts and integration tests that run the app's client. */
export const randomBytes: RandomBytes = (count) => randomFillSync(new Uint8Array(count));
