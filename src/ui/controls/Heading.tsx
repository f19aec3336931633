import type { Ref } from "react";
import { Text, type TextProps } from "react-native";

import { headingRole } from "./headingRole";
import type { HeadingLevel } from "./headingRole.types";

type Props = TextProps & { level: HeadingLevel; ref?: Ref<Text> };

/**
 * Every heading the app draws. Each screen has one of level 1, its title: where the navigation
 * header shows, the header's title is that one, and the page's own headings are level 2.
 */
export function Heading({ level, ...text }: Props) {
  return <Text {...text} {...headingRole(level)} />;
}
