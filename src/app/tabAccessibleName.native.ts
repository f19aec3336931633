import type { TabAccessibleName } from "./tabAccessibleName.types";

// TalkBack reads the tab role and the tab's place by itself; the label names it.
export const tabAccessibleName: TabAccessibleName = () => undefined;
