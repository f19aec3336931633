import type { ViewProps } from "react-native";

import type { Landmarks } from "./landmarks.types";

export const landmarks: Landmarks = {
  // The skip link moves the focus here; -1 keeps the content itself out of the Tab order. The
  // view settings do not list a tab index, but the web renderer passes it on.
  main: { role: "main", tabIndex: -1 } as ViewProps,
  navigation: (name) => ({ role: "navigation", "aria-label": name }) as ViewProps,
};
