import { Pressable } from "react-native";

import { backdropStyle } from "./backdropStyle";
import type { SheetBackdropProps } from "./SheetBackdrop.types";

/** Screen readers close the sheet with its own controls or the back action instead. */
export function SheetBackdrop({ onPress }: SheetBackdropProps) {
  return (
    <Pressable
      testID="sheet-backdrop"
      style={backdropStyle.backdrop}
      onPress={onPress}
      disabled={onPress === undefined}
      accessible={false}
      focusable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
