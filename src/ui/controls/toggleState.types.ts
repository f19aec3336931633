/** The props that tell a screen reader a toggle button is on or off. */
export type ToggleState = (on: boolean) => object;
