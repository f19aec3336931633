import type { TabAccessibleName } from "./tabAccessibleName.types";

// VoiceOver meets each tab as a button (the tab role does not read as one there), so the name says
// it is a tab and where it stands, as the tab bar's own label used to.
export const tabAccessibleName: TabAccessibleName = (name, index, count) =>
  `${name}, tab, ${index + 1} of ${count}`;
