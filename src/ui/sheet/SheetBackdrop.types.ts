/** The dimmed area above a sheet; `onPress` absent means a tap there does nothing. */
export type SheetBackdropProps = { onPress?: () => void };
