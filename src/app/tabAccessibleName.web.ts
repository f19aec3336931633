import type { TabAccessibleName } from "./tabAccessibleName.types";

// A browser's tab list gives each tab its role and place; the label names it.
export const tabAccessibleName: TabAccessibleName = () => undefined;
