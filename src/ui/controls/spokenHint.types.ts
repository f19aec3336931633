import type { ReactNode } from "react";

/**
 * What a control needs so that a screen reader reads `hint` after its name: the settings for
 * the control, and a note to draw inside it (nothing on phones).
 */
export type SpokenHint = { props: object; note: ReactNode };

export type UseSpokenHint = (hint: string | undefined) => SpokenHint;
