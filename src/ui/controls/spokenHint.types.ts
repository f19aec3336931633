/**
 * What a control needs so that a screen reader reads `hint` after its name: settings for the
 * control, and a ref for it to take (nothing on phones).
 */
export type SpokenHint = { props: object; ref: ((node: unknown) => void) | undefined };

export type UseSpokenHint = (hint: string | undefined) => SpokenHint;
