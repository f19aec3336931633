/*
 * Fills the left slot of a web stack's header with a pressable arrow that calls the stack's
 * `goBack`, or leaves it empty where there is nowhere to go back to.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet } from "react-native";

import { MIN_TAP_TARGET, radius } from "../ui/theme";
import type { HeaderBackOptions } from "./headerBack.types";

const BACK_GLYPH_SIZE = 24;

type Props = { color: string | undefined; onPress: () => void };

/** A back control with the app's full tap size; the library's own is a 30 × 30 link on the web. */
export function HeaderBackControl({ color, onPress }: Props) {
  // The glyph is hidden from screen readers, so `aria-label` is the button's whole name.
  return (
    <Pressable
      role="button"
      aria-label="Go back"
      onPress={onPress}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      <Ionicons name="arrow-back" size={BACK_GLYPH_SIZE} color={color} aria-hidden />
    </Pressable>
  );
}

export const headerBackOptions: HeaderBackOptions = (navigation) => ({
  headerLeft: ({ canGoBack, tintColor }) =>
    canGoBack ? <HeaderBackControl color={tintColor} onPress={() => navigation.goBack()} /> : null,
});

/**
 * The glyph is smaller than the tap area: the minimum sizes make the area, and centring puts the
 * arrow in its middle.
 */
const styles = StyleSheet.create({
  control: {
    minWidth: MIN_TAP_TARGET,
    minHeight: MIN_TAP_TARGET,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: radius.pill,
  },
  pressed: { opacity: 0.6 },
});
