import type { TextProps } from "react-native";

import type { HeadingRole } from "./headingRole.types";

// The web renderer draws a heading of a given level as h1 or h2, so that a screen reader's list
// of headings shows the page's outline. The text settings do not list the level, but it passes on.
export const headingRole: HeadingRole = (level) =>
  ({ role: "heading", "aria-level": level }) as TextProps;
