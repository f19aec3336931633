/** Phones already detach the tabs out of sight; nothing to do. */
export function hideInactiveTabs(): void {}
