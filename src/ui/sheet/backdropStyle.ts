/*
 * Holds the dimming style that the native and browser backdrops share.
 */
import { StyleSheet } from "react-native";

import { colors } from "../theme";

export const backdropStyle = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
});
