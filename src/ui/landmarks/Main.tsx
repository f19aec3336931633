import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { landmarks } from "./landmarks";

/** The content of the screen in front, as the page's main landmark. */
export function Main({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill} {...landmarks.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
