import type { ReactNode } from "react";

/** Wraps the whole app behind the sheets, so that an open sheet can take it out of reach. */
export type SheetBackgroundProps = { children: ReactNode };
