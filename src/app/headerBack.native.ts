import type { HeaderBackOptions } from "./headerBack.types";

/** Phones keep the platform's own back control, whose touch area is already full size. */
export const headerBackOptions: HeaderBackOptions = () => ({});
