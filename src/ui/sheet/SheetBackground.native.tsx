import { useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";

import { backgroundCovered, onCoverChange } from "./sheetLayer";
import type { SheetBackgroundProps } from "./SheetBackground.types";

const subscribe = (change: () => void) => onCoverChange(change);

/**
 * A sheet is a window of its own on phones, outside this view, so hiding this view's
 * descendants leaves TalkBack and VoiceOver only the sheet.
 */
export function SheetBackground({ children }: SheetBackgroundProps) {
  const covered = useSyncExternalStore(subscribe, backgroundCovered);
  return (
    <View
      style={styles.fill}
      testID="sheet-background"
      importantForAccessibility={covered ? "no-hide-descendants" : "auto"}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
