export * from "./types";
export { type AppNavigation, useAppNavigation } from "./useAppNavigation";
export { headerTitle, HEADER_FALLBACK, type TitledRoute } from "./headerTitle";
export { signInLinking, tabsLinking } from "./linking";
export { type TabRole, tabRole } from "./tabRole";
