import type { ReactNode } from "react";
import { type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

import { colors, radius, spacing } from "../theme";

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/** A white panel; the caller's style goes on top of the card's own. */
export function Card({ children, style, testID }: Props) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: radius.lg, padding: spacing.lg },
});
