import { enableScreens } from "react-native-screens";

/**
 * In the browser a tab left open stays in the page, hidden from screen readers, yet its controls
 * still take keyboard focus. With screens on, a tab out of sight is taken out of the page
 * (display: none) and keeps its state.
 */
export function hideInactiveTabs(): void {
  enableScreens(true);
}
