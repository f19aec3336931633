import type { ViewProps } from "react-native";

/**
 * The settings that mark a view as one of the page's landmarks, which a screen reader lists and
 * jumps between: the screen's content, and the tab bar under its name.
 */
export type Landmarks = {
  main: ViewProps;
  navigation: (name: string) => ViewProps;
};
