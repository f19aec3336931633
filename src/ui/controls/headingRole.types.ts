import type { TextProps } from "react-native";

/** A screen's own title is level 1; the titles of its sections (and of its sheets) level 2. */
export type HeadingLevel = 1 | 2;

/** The text settings that make a text a heading of `level` to assistive technology. */
export type HeadingRole = (level: HeadingLevel) => TextProps;
