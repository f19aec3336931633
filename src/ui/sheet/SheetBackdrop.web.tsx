import { View } from "react-native";

import { backdropStyle } from "./backdropStyle";
import type { SheetBackdropProps } from "./SheetBackdrop.types";

/**
 * A plain view that only a pointer's press reaches. A pressable one would carry a tab index, and
 * the browser's dialog puts the focus on the first element that takes it: the backdrop, hidden
 * and nameless. Keyboards close the sheet with its own controls or Escape.
 */
export function SheetBackdrop({ onPress }: SheetBackdropProps) {
  return (
    <View
      testID="sheet-backdrop"
      style={backdropStyle.backdrop}
      onStartShouldSetResponder={() => onPress !== undefined}
      onResponderRelease={onPress}
      aria-hidden
    />
  );
}
